// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { AuthApiResult } from '../../../api/auth-api-result';
import { S } from '../../../l10n/s';
import { AccountPagedList } from '../paged-list';
import { usePagedList } from './account-list-view';

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));
afterEach(cleanupDom);

/**
 * The hook only subscribes and starts the load; the rows are read from the list itself on each
 * redraw.
 */
function Rows({ list }: { list: AccountPagedList<number, number> }) {
  usePagedList(list);
  return <div data-testid="rows">{list.loading ? 'loading' : list.rows.join(',')}</div>;
}

describe('an account list on its page', () => {
  // In development, strict mode runs an effect, its cleanup and the effect again. The list
  // therefore gets reopen, load, dispose, reopen, load, and its rows must still arrive after the
  // dispose in between.
  it('loads its first page also when the page is mounted twice, as strict mode does', async () => {
    const list = new AccountPagedList(
      async () => AuthApiResult.ok('', { total: 2, items: [1, 2] }),
      (n: number) => n,
      'empty',
      () => 'token',
    );
    const host = renderDom(
      <StrictMode>
        <Rows list={list} />
      </StrictMode>,
    );
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(host.querySelector('[data-testid="rows"]')?.textContent).toBe('1,2');
  });
});
