// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { S } from '../../../l10n/s';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory-platform';
import { BackCatches } from '../../../ui/back-catches';
import { SPUtils } from '../../../kit/sp-utils';
import { MoreActionsButton } from './more-actions-button';

beforeAll(async () => {
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
});

afterEach(() => cleanupDom());

describe('the more menu and the system back', () => {
  it('closes the open menu on back and runs no action; with the menu closed the back leaves the page', () => {
    const ran: string[] = [];
    // Two handlers are passed so that there are entries to show; with none the component draws
    // nothing. Each handler would record its name in "ran".
    const host = renderDom(
      <MoreActionsButton iconColor="#000" iconSize={20} rightInset={0} onShare={() => ran.push('share')} onDelete={() => ran.push('delete')} />,
      { theme: 'light' },
    );
    // A null claim means that nobody wants the back, so it is left to the page.
    expect(BackCatches.claim()).toBeNull();

    // act applies the state change and its effects before going on, so the menu's catch is in
    // place when claim is called below.
    act(() => host.querySelector<HTMLButtonElement>('[data-testid="more-actions"]')!.click());
    expect(host.querySelector('[data-testid="more-actions-menu"]')).not.toBeNull();
    const run = BackCatches.claim();
    expect(run).not.toBeNull();
    // Claiming only hands over the function; the menu closes when it is run. It changes React
    // state, hence the act.
    act(() => run!());
    expect(host.querySelector('[data-testid="more-actions-menu"]')).toBeNull();
    expect(ran).toEqual([]);
    // Closing has to withdraw the catch as well, or the next back would be swallowed with no menu
    // open.
    expect(BackCatches.claim()).toBeNull();
  });
});
