/*
 * Draws the list of works straight from the cache of SourceManager, with no copy in React state. A
 * listener on the manager forces a new render, and each render reads and sorts the cache again.
 * The owner of the page drives it through the `ref` handle, which can refresh the list or scroll
 * it to the top.
 */
import { useImperativeHandle, useReducer, useEffect, useRef, type Ref } from 'react';
import { S } from '../../l10n/s';
import { argbToCss } from '../../shell/app-color-palette';
import { StatusBarTapToTop } from '../../shell/status-bar-tap-to-top';
import { useAppColors } from '../../shell/widgets/app-theme-scope';
import { TabPageHeader } from '../../shell/widgets/tab-page-header';
import { SourceManager } from '../../works/source-manager';
import type { ColorSourceInterface } from '../../works/source-interface';
import type { LocalGalleryPageState } from '../../home/home-frame-controller';

/**
 * Descending by updateTime: the result is positive when `b` is the later one, so `b` goes first.
 */
const newestFirst = (a: ColorSourceInterface, b: ColorSourceInterface) => b.updateTime - a.updateTime;

/**
 * The works tab. Stand-in: lists the works of the works store by name and size; the tiles,
 * folders, search, filters, multi-select and drafts of the works library are not built yet,
 * so leaving the multi-select mode has nothing to end.
 */
export function LocalGalleryPage({ ref }: { ref?: Ref<LocalGalleryPageState> }) {
  const s = S.of();
  const palette = useAppColors();
  const list = useRef<HTMLDivElement>(null);
  // The counter's value is never read. Raising it only makes React render again, which is needed
  // because a change inside the cache is invisible to React.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // What addListener returns becomes the effect's cleanup. The dispatch function of a reducer
  // keeps its identity, so one registration per mount is enough.
  useEffect(() => SourceManager.instance.addListener(refresh), []);
  useImperativeHandle(
    ref,
    () => ({
      // Present because the handle's type asks for it; it does nothing.
      exitEditMode: () => undefined,
      onTabVisible: refresh,
      // `list.current` is read at the time of the call, so the handle can be built once, with
      // empty dependencies, and still find the mounted element.
      scrollToTop: () => StatusBarTapToTop.animateScrollToTop(list.current),
    }),
    [],
  );
  // The map's values are spread into a new array, so sorting leaves the order of the cache itself
  // alone.
  const works = [...SourceManager.instance.cache.values()].sort(newestFirst);
  const secondary = argbToCss(palette.textSecondary);
  return (
    <div className="home-tab-page" data-testid="local-gallery-page" style={{ background: argbToCss(palette.background), display: 'flex', flexDirection: 'column' }}>
      <TabPageHeader title={s.str_id_351} />
      <div ref={list} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px' }}>
        {works.length === 0 ? (
          <div style={{ padding: '96px 0', textAlign: 'center', color: secondary, fontSize: 'calc(14px * var(--app-text-scale, 1))' }}>{s.str_id_372}</div>
        ) : (
          works.map((w) => (
            <div
              key={w.id}
              data-testid="gallery-work"
              data-id={w.id}
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, padding: '14px 16px', marginBottom: 8, borderRadius: 12, background: argbToCss(palette.card) }}
            >
              <span style={{ color: argbToCss(palette.textPrimary), fontSize: 'calc(15px * var(--app-text-scale, 1))', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {w.name || s.str_id_42}
              </span>
              <span style={{ flex: 'none', color: secondary, fontSize: 'calc(13px * var(--app-text-scale, 1))' }}>
                {w.screenSize.width} × {w.screenSize.height}
              </span>
            </div>
          ))
        )}
      </div>
    </div>
  );
}
