import { describe, expect, it } from 'vitest';
import { webAddressOf } from './in-app-h5-page';

describe('in-app web page addresses', () => {
  it.each([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['  http://example.com  ', 'http://example.com/'],
    ['HTTPS://EXAMPLE.COM/x', 'https://example.com/x'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['blob:https://example.com/1', null],
    ['example.com/page', null],
    ['', null],
  ])('%j loads %j', (url, expected) => {
    expect(webAddressOf(url)).toBe(expected);
  });
});
