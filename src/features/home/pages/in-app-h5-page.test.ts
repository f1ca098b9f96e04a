/*
 * Checks, without rendering, the two functions that decide what the in-app page loads: one
 * normalises an address or refuses it with null, the other picks the frame's sandbox flags by
 * origin.
 */
import { describe, expect, it } from 'vitest';
import { frameSandboxOf, webAddressOf } from './in-app-h5-page';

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

describe('in-app web page frame', () => {
  const app = 'https://app.example.com';
  // An origin is scheme, host and port together, so plain http or port 8443 on the app's host
  // counts as foreign, while "APP" is lowercased by the URL parser and still matches.
  it.each([
    ['https://shop.example.com/a', 'allow-scripts allow-forms allow-same-origin'],
    ['http://app.example.com/a', 'allow-scripts allow-forms allow-same-origin'],
    ['https://app.example.com:8443/a', 'allow-scripts allow-forms allow-same-origin'],
    ['https://app.example.com/promo.html', 'allow-scripts allow-forms'],
    ['https://APP.example.com/', 'allow-scripts allow-forms'],
  ])("%j keeps its own origin unless it is the app's: %j", (address, sandbox) => {
    expect(frameSandboxOf(address, app)).toBe(sandbox);
  });
});
