// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { S } from '../../../l10n/s';
import { digitsOnly } from '../auth-validators';
import { BrellinAgreementRow, BrellinAuthField, BrellinPrimaryButton } from './brellin-auth-widgets';

// Vitest hoists this call above the imports, so the widgets already hold these spies when they
// load, and tapping a legal link records a call instead of opening a page.
vi.mock('../../../ui/legal-configs', () => ({ PrivacyPolicyConfig: { open: vi.fn() }, UserAgreementConfig: { open: vi.fn() } }));

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));
afterEach(cleanupDom);

/**
 * React keeps its own setter on each input to track the last value. Going through the prototype's
 * setter bypasses that tracking, so the input event that follows counts as a change and reaches
 * onChange.
 */
const setNative = (input: HTMLInputElement, value: string) => Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);

/**
 * Feeds each accepted text back as the value, as a real form would, and logs every onChange call
 * in `seen`.
 */
function PhoneField({ seen }: { seen: string[] }) {
  const [v, setV] = useState('');
  return (
    <BrellinAuthField
      value={v}
      onChange={(t) => {
        seen.push(t);
        setV(t);
      }}
      hint="phone"
      icon="phone"
      keyboard="phone"
      filter={digitsOnly}
      maxLength={11}
    />
  );
}

describe('BrellinAuthField', () => {
  it('judges what an input method composes only when it commits, and then keeps only what the field accepts', () => {
    const seen: string[] = [];
    const host = renderDom(<PhoneField seen={seen} />, { theme: 'light' });
    const input = host.querySelector('input')!;
    const type = (value: string, composing: boolean) =>
      act(() => {
        setNative(input, value);
        input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: composing }));
      });
    type('138', false);
    act(() => void input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true })));
    // While composing, the field stores the text as a draft: the letters show, but nothing is
    // reported.
    type('138yi', true);
    expect(input.value).toBe('138yi');
    expect(seen).toEqual(['138']);
    // The end of composition commits the whole input: digitsOnly turns '138一2' into '1382', which
    // is reported once.
    act(() => {
      setNative(input, '138一2');
      input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '一2' }));
    });
    expect(input.value).toBe('1382');
    // Filtering comes before the limit: 15 digits remain and the first 11 are kept. Cutting first
    // would leave '1382 0013 8', only nine digits.
    type('1382 0013 80000 99', false);
    expect(input.value).toBe('13820013800');
    expect(seen).toEqual(['138', '1382', '13820013800']);
  });
});

describe('BrellinPrimaryButton and BrellinAgreementRow', () => {
  const up = (el: Element) =>
    act(() => {
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    });

  it('a disabled button shows at 45 % and ignores taps', () => {
    const tap = vi.fn();
    const host = renderDom(<BrellinPrimaryButton label="注册账号" onTap={tap} enabled={false} />, { theme: 'light' });
    up(host.querySelector('.auth-primary-tap')!);
    expect(tap).not.toHaveBeenCalled();
    expect((host.querySelector('.auth-primary') as HTMLElement).style.opacity).toBe('0.45');
  });

  it('only the box changes the tick; a legal title opens its page without ticking', async () => {
    // Resolves to the mocked module, so this is the same spy the row calls.
    const { PrivacyPolicyConfig } = await import('../../../ui/legal-configs');
    const changed = vi.fn();
    const host = renderDom(<BrellinAgreementRow agreed={false} onChanged={changed} />, { theme: 'dark' });
    act(() => void host.querySelector('.auth-agreement-text')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    // Index 0 is the privacy link; the user agreement link comes second.
    up(host.querySelectorAll('.auth-agreement-link')[0]!);
    expect(PrivacyPolicyConfig.open).toHaveBeenCalledTimes(1);
    expect(changed).not.toHaveBeenCalled();
    up(host.querySelector('[data-testid="auth-agreement-box"]')!);
    // The row reports the negation of its `agreed` prop, here !false, and keeps no tick of its
    // own.
    expect(changed).toHaveBeenCalledWith(true);
  });
});
