/*
 * Pins down how AppNavigator keeps its own list of open pages in step with a router's history,
 * using a memory router in place of the browser's. Opening a page gives a promise that settles
 * when the page leaves the list, whether by a pop, the back button, a replacement or a jump over
 * several entries. The page table decides which names and arguments are accepted. Several tests
 * hold the router's moves back, because a browser moves its history only after the app has asked,
 * and closes or pushes made in between must not hit the wrong page.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryRouter } from '../../test/memory-router';
import { AppNavigator, createRootNavigator } from './app-navigator';
import { AppGlobals } from '../kit/app-globals';
import { NO_PAGES } from './page-table';
import * as routes from './routes';
import { route } from './routes';

function setup() {
  // The cast gets past the constructor's declared access, so each test has a navigator with an
  // empty history of its own.
  const nav = new (AppNavigator as unknown as new () => AppNavigator)();
  // Every name but one is accepted, so tests can open any route without listing it; `/NoSuchPage`
  // is kept for the refusals.
  nav.setPageTable({ ...NO_PAGES, has: (n) => n !== '/NoSuchPage' });
  const router = memoryRouter();
  nav.attach(router);
  return { nav, router };
}

describe('AppNavigator', () => {
  it('keeps the pages below the top and hands each push its own arguments', async () => {
    const { nav } = setup();
    // The promise is dropped on purpose: it settles only when the page closes, and awaiting it
    // here would hang the test.
    void nav.open(routes.patternDetail, { patternId: '9' });
    void nav.open(routes.postDetail, { postId: '3' });
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/PatternDetailPage', '/PostDetailPage']);
    expect(nav.argumentsOf(nav.entries[1]!.id)).toEqual({ patternId: '9' });
    expect(nav.argumentsOf(nav.entries[2]!.id)).toEqual({ postId: '3' });
  });

  it('yields the pop result, and nothing after the back button', async () => {
    const { nav, router } = setup();
    const closed = nav.open(routes.patternDetail, { patternId: '9' });
    nav.pop('pinned');
    await expect(closed).resolves.toBe('pinned');
    // A page closed by the back button has no result, so its promise must still settle, with
    // undefined, or the caller would wait for good.
    const backed = nav.open(routes.login);
    router.back();
    await expect(backed).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(1);
  });

  it('a result set on the top page is yielded after the back button too', async () => {
    const { nav, router } = setup();
    const closed = nav.open(routes.patternDetail, { patternId: '9' });
    // Setting a result closes nothing. It is kept with the page until the back button removes it,
    // so the caller gets 'pinned' where the test above got undefined.
    nav.setTopResult('pinned');
    router.back();
    await expect(closed).resolves.toBe('pinned');
    nav.setTopResult('ignored'); // the first page is never closed with a result
    expect(nav.entries).toHaveLength(1);
  });

  it('finishes every page that a jump back over several entries removes', async () => {
    const { nav, router } = setup();
    const a = nav.open(routes.setting);
    // A page outside the table sits on top of a named one, so the jump below has to finish both
    // kinds.
    const b = nav.openUnnamed(() => 'about', { name: '/AgreementPage' });
    expect(nav.unnamedRouteOf(nav.entries[2]!.id)?.builder()).toBe('about');
    // From the third entry, -2 lands on the first, so a single history move removes two pages and
    // both promises must settle.
    void router.navigate(-2);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('pops to the first page once, however often it is asked before the router moves', async () => {
    const { nav, router } = setup();
    const moves: number[] = [];
    const navigate = router.navigate.bind(router);
    let later: (() => void) | null = null;
    // Moves by number are recorded and held while pushes go through at once, which leaves a gap
    // between asking for a move and its arrival.
    router.navigate = (to, opts) => {
      if (typeof to !== 'number') return navigate(to, opts);
      moves.push(to);
      later = () => void navigate(to, opts);
    };
    const pages = [nav.open(routes.brellinProfile), nav.open(routes.brellinAccountSettings)];
    nav.popToFirst();
    nav.popToFirst();
    // With two pages above the first, the move is -2. A second -2 sent before the first arrived
    // would go back past the first page.
    expect(moves).toEqual([-2]);
    later!();
    await expect(Promise.all(pages)).resolves.toEqual([undefined, undefined]);
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
    nav.popToFirst();
    // Already on the first page, so no move is asked for and the list stays as it was.
    expect(moves).toEqual([-2]);
    void nav.open(routes.setting);
    nav.popToFirst();
    // The earlier move has arrived and no longer blocks: one page is open above the first, so this
    // one is -1.
    expect(moves).toEqual([-2, -1]);
  });

  it('refuses a name the table lacks and never pops the first page', async () => {
    const { nav } = setup();
    await expect(nav.openByName('/NoSuchPage')).rejects.toThrow('/NoSuchPage');
    // Popping the only entry must do nothing; there is no page below to return to.
    nav.pop(true);
    expect(nav.entries).toHaveLength(1);
  });

  it('replaces the top page: the replaced page closes with its result, and back from the new one skips it', async () => {
    const { nav, router } = setup();
    void nav.open(routes.setting);
    const register = nav.open(routes.register);
    // The third argument is the result for the page being replaced, while the returned promise
    // belongs to the new page.
    const login = nav.openUnnamedReplacing(() => 'login', {}, 'replaced');
    await expect(register).resolves.toBe('replaced');
    // A page without a table name is listed under a generated name starting with `/_page/`, so
    // only the pattern can be matched. RegisterPage is gone and the length is still three.
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/SettingPage', expect.stringMatching(/^\/_page\//)]);
    expect(nav.unnamedRouteOf(nav.entries[2]!.id)?.builder()).toBe('login');
    router.back();
    await expect(login).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/SettingPage']);
  });

  it('opens a typed route with its arguments through the page table, seen under its name, and yields its result', async () => {
    const { nav } = setup();
    const built: unknown[] = [];
    nav.setPageTable({ ...NO_PAGES, build: (name, args) => (built.push([name, args]), 'page') as never });
    const profile = route<{ author: { id: string } }, string>('/ArtistProfilePage');
    const closed = nav.open(profile, { author: { id: '5' } });
    expect(nav.topRoute?.name).toBe('/ArtistProfilePage');
    // Opening only records the name and arguments. The page is built later by `buildNamed`, with
    // the arguments looked up by the entry's id.
    expect(built).toEqual([]);
    expect(nav.buildNamed(nav.entries[1]!.name, nav.argumentsOf(nav.entries[1]!.id))).toBe('page');
    expect(built).toEqual([['/ArtistProfilePage', { author: { id: '5' } }]]);
    nav.pop('followed');
    await expect(closed).resolves.toBe('followed');
  });

  it('keeps the stack when a new page tree attaches to the same history', () => {
    const { nav, router } = setup();
    void nav.open(routes.setting);
    void nav.openByName('/LanguagePage');
    // Attaching again, as a restarted page tree does, must not start the list afresh: the router's
    // history still holds these entries.
    nav.attach(router);
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/SettingPage', '/LanguagePage']);
  });
});

describe('AppNavigator opening by typed route and by name', () => {
  /** A table that knows a few routes, of which links from outside may name only some, and whose reader refuses a bad map. */
  function tableSetup() {
    const { nav, router } = setup();
    // The two sets differ in `/KestraDrawingsPage` alone: known to the app, but not to be named by
    // a link.
    const known = new Set(['/PatternDetailPage', '/LoginPage', '/KestraDrawingsPage', '/SettingPage']);
    const linkable = new Set(['/PatternDetailPage', '/LoginPage', '/SettingPage']);
    nav.setPageTable({
      ...NO_PAGES,
      has: (n) => linkable.has(n),
      knows: (n) => known.has(n),
      // Throws for `{ patternId: 9 }` as well as for no arguments at all, since neither gives a
      // text; other names pass unchecked.
      check: (n, args) => {
        if (n === '/PatternDetailPage' && typeof (args as { patternId?: unknown } | undefined)?.patternId !== 'string')
          throw new TypeError('/PatternDetailPage: argument "patternId" must be a text');
      },
    });
    return { nav, router };
  }

  it('yields the typed result of the page it opened, also a false one', async () => {
    const { nav } = tableSetup();
    const stock = route<void, boolean>('/SettingPage');
    const closed = nav.open(stock);
    // false is a real answer here. A test for truthiness on the way out would turn it into the
    // undefined of a page closed without a result.
    nav.pop(false);
    await expect(closed).resolves.toBe(false);
  });

  it('opens in place of the top page: back from the new page skips the replaced one, which closes with nothing', async () => {
    const { nav, router } = tableSetup();
    void nav.open(routes.setting);
    const replaced = nav.open(routes.login);
    const login = nav.openReplacing(routes.patternDetail, { patternId: '4' });
    // No result was given for the replaced page, yet its promise settles at the moment of
    // replacement, not when the new page closes.
    await expect(replaced).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/SettingPage', '/PatternDetailPage']);
    expect(nav.argumentsOf(nav.entries[2]!.id)).toEqual({ patternId: '4' });
    router.back();
    await expect(login).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/SettingPage']);
  });

  it('opens a page only the app reaches by its route, though links from outside may not name it', async () => {
    const { nav } = tableSetup();
    void nav.open(routes.kestraDrawings);
    expect(nav.topRoute?.name).toBe('/KestraDrawingsPage');
    // The same name that `open` has just accepted is refused here, because `openByName` goes by
    // the links' narrower set.
    await expect(nav.openByName('/KestraDrawingsPage')).rejects.toThrow('No route named "/KestraDrawingsPage"');
    await expect(nav.open(route('/NoSuchPage'))).rejects.toThrow('/NoSuchPage');
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/KestraDrawingsPage']);
  });

  it.each([
    ['a name the table lacks', '/NoSuchPage', undefined, 'No route named'],
    ['arguments the page cannot read', '/PatternDetailPage', { patternId: 9 }, 'patternId'],
    ['no arguments where the page needs some', '/PatternDetailPage', undefined, 'patternId'],
  ])('refuses a link from outside with %s before any page opens', async (_case, name, args, message) => {
    const { nav } = tableSetup();
    await expect(nav.openByName(name, args)).rejects.toThrow(message);
    // The refusal has to come before the push; otherwise a page that cannot read its arguments
    // would be left on the stack.
    expect(nav.entries).toHaveLength(1);
  });

  it('opens a link from outside whose name and arguments the table accepts, and yields its result', async () => {
    const { nav } = tableSetup();
    const closed = nav.openByName('/PatternDetailPage', { patternId: '12' });
    expect(nav.topRoute?.name).toBe('/PatternDetailPage');
    nav.pop('seen');
    await expect(closed).resolves.toBe('seen');
  });

  it('opens a page outside the table under the name observers see, see-through when asked', () => {
    const { nav } = tableSetup();
    void nav.openUnnamed(() => 'viewer', { name: '/CommentImageViewer', opaque: false });
    const top = nav.entries[1]!;
    // The entry carries the generated name, while `topRoute` reports the one given in the options.
    // Code that compares names has to know which of the two it holds.
    expect(AppNavigator.isUnnamed(top.name)).toBe(true);
    expect(nav.topRoute?.name).toBe('/CommentImageViewer');
    expect(nav.isOpaque(top)).toBe(false);
    expect(nav.unnamedRouteOf(top.id)?.builder()).toBe('viewer');
  });
});

describe('AppNavigator closing a page by its entry', () => {
  /** A router whose moves wait until `flush`, as the browser's history moves a moment later. */
  function lateRouter() {
    const { nav, router } = setup();
    const navigate = router.navigate.bind(router);
    const queued: (() => void)[] = [];
    // Pushes are queued as well as moves back, so a test has to flush after opening a page before
    // it can find the entry.
    router.navigate = (to, opts) => {
      queued.push(() => void navigate(to, opts));
    };
    const flush = () => {
      // Runs in the order of asking and also takes moves that are queued while it is running.
      while (queued.length > 0) queued.shift()!();
    };
    return { nav, router, flush };
  }

  it('closes the page that asks, not the page opened over it meanwhile, which stays until closed', async () => {
    const { nav } = setup();
    const booked = nav.open(routes.dozazodAddStock);
    const first = nav.entries[1]!.id;
    const again = nav.open(routes.dozazodAddStock);
    // The asking page lies under another one. Stepping back once now would remove the wrong page,
    // so the close and its result wait, and the list is unchanged below.
    nav.popEntry(first, true);
    expect(nav.entries.map((e) => e.id)).toEqual([nav.entries[0]!.id, first, nav.entries[2]!.id]);
    // Once the page over it closes, the page that asked goes too, with its result.
    nav.pop('second');
    await expect(again).resolves.toBe('second');
    await expect(booked).resolves.toBe(true);
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });

  it.each([
    ['a page already closed', (nav: AppNavigator, gone: string) => nav.popEntry(gone, 'late')],
    ['an entry never seen', (nav: AppNavigator) => nav.popEntry('unknown', 'late')],
    ['the first page', (nav: AppNavigator) => nav.popEntry(nav.entries[0]!.id, 'late')],
  ])('ignores a close for %s', async (_, close) => {
    const { nav } = setup();
    void nav.open(routes.setting);
    const gone = nav.entries[1]!.id;
    // Closes the setting page, so `gone` is now the id of an entry that existed but has left the
    // list.
    nav.pop();
    const open = nav.open(routes.aboutUs);
    close(nav, gone);
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/AboutUsPage']);
    nav.pop('mine');
    // The result 'mine' and not 'late' shows that the ignored close left no result behind on the
    // page that was open.
    await expect(open).resolves.toBe('mine');
  });

  it('a page opened while a page closing itself is still leaving stays open once the history has moved', async () => {
    // As in the browser: a push changes the history at once, a move back a moment later.
    const { nav, router } = setup();
    const navigate = router.navigate.bind(router);
    const backs: (() => void)[] = [];
    router.navigate = (to, opts) => {
      if (typeof to === 'number') backs.push(() => void navigate(to, opts));
      else void navigate(to, opts);
    };
    const booked = nav.open(routes.dozazodAddStock);
    nav.popEntry(nav.entries[1]!.id, true);
    // Opened while the step back for the first page is still held in `backs`.
    const again = nav.open(routes.dozazodAddStock);
    backs.shift()!();
    await expect(booked).resolves.toBe(true);
    // Both pages have the same name, so the list alone cannot tell them apart. The results do: the
    // first has closed with true, and the one left closes with 'second'.
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/DozazodAddStockPage']);
    nav.pop('second');
    backs.shift()!();
    await expect(again).resolves.toBe('second');
  });

  it('closes only its own page when asked twice before the history has moved', async () => {
    const { nav, flush } = lateRouter();
    const setting = nav.open(routes.setting);
    flush();
    const about = nav.open(routes.aboutUs);
    flush();
    const id = nav.entries[2]!.id;
    nav.popEntry(id, 'saved');
    // The entry is still listed because the move has not arrived. If this asked for a second step
    // back, the flush would take the setting page away too.
    nav.popEntry(id, 'saved');
    flush();
    await expect(about).resolves.toBe('saved');
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/SettingPage']);
    nav.pop('back');
    flush();
    await expect(setting).resolves.toBe('back');
  });
});

describe('root navigator', () => {
  it('hands code without a page the result the pushed page closes with: the login page through LoginNavigation.open', async () => {
    const { nav, router } = setup();
    // Code outside the page tree reaches the navigator through this global key, so it has to be
    // set before LoginNavigation is used.
    AppGlobals.navigatorKey.current = createRootNavigator(nav, router);
    const { LoginNavigation } = await import('../api/login-navigation');
    const opened = LoginNavigation.open();
    // Waits for the login page to be listed, as popping earlier would find only the first page and
    // do nothing.
    await vi.waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual(['/', '/LoginPage']));
    nav.pop('signed-in');
    expect(await opened).toBe('signed-in');
    // The key is shared by the whole module, so it is cleared to keep this navigator out of later
    // tests.
    AppGlobals.navigatorKey.current = null;
  });

  it('passes on the failure of a push to a name the table lacks, and replaces without a result', async () => {
    const { nav, router } = setup();
    const root = createRootNavigator(nav, router);
    await expect(root.navigate('/NoSuchPage')).rejects.toThrow('/NoSuchPage');
    // A replace resolves without waiting for the new page to close, unlike a push. Done on the
    // first page, it leaves a single entry.
    expect(await root.navigate('/SettingPage', { replace: true })).toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/SettingPage']);
  });

  it("tells a system back to the page below from the app's own pop, until the history has moved", () => {
    const { nav, router } = setup();
    void nav.open(routes.setting);
    void nav.open(routes.aboutUs);
    // The key matches no entry; the location is recognised by the `entryId` in its state.
    const setting = { key: 'any', state: { entryId: nav.entries[1]!.id } };
    expect(nav.isSystemBackTo(setting)).toBe(true);
    // The browser moves the history a moment after the app asks.
    const navigate = router.navigate;
    // Swallows the move, which freezes the moment between the app's pop and the history's change.
    router.navigate = () => undefined;
    nav.pop();
    // The same location now counts as the app's own doing, since a pop towards it is under way.
    expect(nav.isSystemBackTo(setting)).toBe(false);
    router.navigate = navigate;
    // Stands for the delayed move arriving: the about page leaves the list and the pending pop is
    // over.
    router.back();
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/SettingPage']);
    // The router's first location has the key 'default' and no state, so the first page is
    // recognised without an `entryId`.
    expect(nav.isSystemBackTo({ key: 'default', state: null })).toBe(true);
    // Not a page below the top: the top page itself, or an entry forward in the history.
    expect(nav.isSystemBackTo(setting)).toBe(false);
    expect(nav.isSystemBackTo({ key: 'forward', state: null })).toBe(false);
  });
});
