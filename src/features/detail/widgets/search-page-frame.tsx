/*
 * Lays out a search page whose state lives in a SearchController made once per mounted page. The
 * caller supplies the search call, the texts and the drawing of results; the frame supplies login,
 * toast and focus handling. Text typed in the box stays local until it is submitted to the
 * controller, whose snapshots then choose the body to show. Scrolling and pulling the result list
 * are passed back to the same controller.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { LoginNavigation } from '../../../api/login-navigation';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { scaledPx } from '../../../ui/theme-css';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import type { PageReply } from '../../../kit/paged-list';
import { SearchController, type SearchState, type SearchTexts } from '../search-controller';
import { DetailSpinner } from './detail-spinner';

export interface SearchPageFrameProps<T> {
  hint: string;
  idleText: string;
  /**
   * Handed to the controller on the first render, while noResults is also read here on each render
   * that shows the empty message.
   */
  texts: SearchTexts;
  /**
   * Captured when the controller is made, so a different function passed on a later render is not
   * picked up.
   */
  search(token: string, keyword: string, page: number): Promise<PageReply<T>>;
  /** The results, with the next-page spinner at their end while one loads. */
  renderResults(st: SearchState<T>): ReactNode;
}

/** The search page both searches share: the box in the top bar, the four body states, paging and the pull. */
export function SearchPageFrame<T>({ hint, idleText, texts, search, renderResults }: SearchPageFrameProps<T>) {
  const palette = useAppColors();
  const s = S.of();
  // The draft in the box; the controller sees it on submit, not on each keystroke.
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  // The initialiser form keeps one controller across renders; building it in the body would lose
  // the results each time.
  const [controller] = useState(
    () =>
      new SearchController<T>(
        {
          requireToken: () => LoginNavigation.requireToken(),
          search,
          isLoginRequired: (m) => LoginNavigation.isLoginRequiredMessage(m),
          // Opening the login may reject; the empty catch keeps that from becoming an unhandled
          // rejection.
          openLogin: () => void LoginNavigation.open().catch(() => {}),
          toast: (t) => ToastUtil.showToast(t),
        },
        texts,
      ),
  );
  // getSnapshot is passed without its object, so it must work unbound, and it must return the same
  // value until the state changes or React keeps rendering.
  const st = useSyncExternalStore((l) => controller.addListener(l), controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    // The cleanup disposes the controller but the state keeps the object, so an effect that runs
    // again, as in React's strict mode, has to revive it.
    controller.reopen();
    let live = true;
    void Promise.resolve().then(() => {
      // Runs a microtask later, so a mount undone straight away does not take the focus. Without a
      // token the box is left unfocused.
      if (live && LoginNavigation.requireToken()) input.current?.focus();
    });
    return () => {
      live = false;
      controller.dispose();
    };
  }, [controller]);

  const secondary = argbToCss(palette.textSecondary);
  const centre = (child: ReactNode) => (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center' }}>{child}</div>
  );
  let body: ReactNode;
  // The order matters: nothing searched yet comes first, then a running search, which hides
  // earlier items, then results, and last the controller's message or the no-results text.
  if (!st.searched)
    body = centre(
      <span data-testid="search-idle" style={{ color: secondary, fontSize: scaledPx(14) }}>
        {idleText}
      </span>,
    );
  else if (st.loading) body = centre(<DetailSpinner size={28} stroke={2.5} color={argbToCss(palette.accent)} testId="search-loading" />);
  else if (st.items.length > 0)
    body = (
      <div
        data-testid="search-results"
        style={{ flex: 1, overflowY: 'auto' }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The second value is the greatest possible offset: content of 2000 px in a 600 px view
          // gives 1400, so the controller can tell how near the end is.
          controller.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
      >
        <PullToRefresh onRefresh={() => controller.refresh()} threshold={40}>
          <div style={{ minHeight: 'calc(100% + 1px)' }}>{renderResults(st)}</div>
        </PullToRefresh>
      </div>
    );
  else
    body = centre(
      <span data-testid="search-message" style={{ color: secondary, fontSize: scaledPx(14) }}>
        {st.message ?? texts.noResults}
      </span>,
    );

  return (
    <div
      data-testid="search-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: argbToCss(palette.background) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 56, padding: '0 8px', flex: 'none' }}>
        <button
          aria-label="back"
          onClick={() => AppNavigator.instance.pop()}
          style={{ border: 'none', background: 'transparent', padding: 8, color: argbToCss(palette.textPrimary) }}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="none" stroke="currentColor" strokeWidth="2.2" d="M15 4l-8 8 8 8" />
          </svg>
        </button>
        <form
          role="search"
          style={{
            flex: 1,
            minWidth: 0,
            height: 36,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            borderRadius: 18,
            padding: '0 12px',
            background: argbToCss(palette.surfaceVariant),
          }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Reached by the Enter key; the search button stands outside the form and calls submit
            // on its own, so one action does not search twice.
            void controller.submit(text);
          }}
        >
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="11" cy="11" r="7" fill="none" stroke={secondary} strokeWidth="2" />
            <path d="M16 16l5 5" stroke={secondary} strokeWidth="2" />
          </svg>
          <input
            ref={input}
            data-testid="search-input"
            type="search"
            enterKeyHint="search"
            value={text}
            placeholder={hint}
            onChange={(e) => setText(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: scaledPx(14),
              color: argbToCss(palette.textPrimary),
            }}
          />
        </form>
        <button
          data-testid="search-submit"
          onClick={() => void controller.submit(text)}
          style={{
            flex: 'none',
            whiteSpace: 'nowrap',
            border: 'none',
            background: 'transparent',
            padding: '8px 6px',
            fontSize: scaledPx(15),
            color: argbToCss(palette.accent),
          }}
        >
          {s.search_button}
        </button>
      </div>
      {body}
    </div>
  );
}
