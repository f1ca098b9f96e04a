/*
 * Browses an online library by theme and searches it by keyword. CloudMaterialTab fetches the
 * themes and mounts one ThemeMaterialPage for each, showing the current one and hiding the rest.
 * Each such page owns a MaterialPageLoader that holds its list and notifies it to redraw;
 * scrolling near the end asks for more and pulling down reloads. Search reuses the same component
 * with a keyword, laid over the themes, which stay mounted beneath. Scroll offsets travel upward
 * to decide whether the theme strip is collapsed.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState } from 'react';
import { HttpConfig2 } from '../../../api/http-config2';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { TiloraThemeBean } from '../../../community/tilora-theme-bean';
import type { TiloraSourceBean } from '../../../community/tilora-source-bean';
import { AppNavigator } from '../../../ui/app-navigator';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { TabPageHeader } from '../../../ui/widgets/tab-page-header';
import { BackArrow } from '../../../ui/widgets/title-bar-widget';
import { useWindowWidth } from '../../../ui/widgets/use-window-width';
import { formatCloudMaterialDate } from '../../../ui/works/format-material-date';
import {
  buildThemeTabs,
  legacyFetch,
  MATERIAL_LOAD_AHEAD_PX,
  MATERIAL_STRIP_COLLAPSE_PX,
  MaterialPageLoader,
  SearchDebounce,
  type MaterialFetch,
  type ThemeTab,
} from '../material-library-model';
import { gridColumnCount, waterfallColumns } from '../../../ui/works/waterfall-layout';
import { CloudIcon } from '../widgets/cloud-space-widgets';
import { LibraryIcon } from '../../../ui/works/library-icons';
import { MaterialSourceTile } from '../../../ui/works/material-source-tile';
import { showOperateSourceSheet } from '../../../ui/community/operate-source-widget';
import '../widgets/material-library.css';
import { usePageState } from '../../../ui/widgets/use-page-state';

/** Where the pages read from; tests of the page hand in their own. */
export const materialLibrarySource: { fetch: MaterialFetch } = { fetch: legacyFetch };

/** The picture address of a material: its own, else the service's file by id. */
const materialPicture = (m: TiloraSourceBean) => m.getFileUrl();

/** A paged grid of materials: one theme's, or the search results for `keyword`. */
function ThemeMaterialPage({
  palette,
  themeId,
  current,
  keyword,
  onScrollOffset,
}: {
  palette: AppColorPalette;
  themeId: number;
  current: boolean;
  /**
   * Left undefined, this makes a theme page; any string, even an empty one, makes a search page.
   * The checks below therefore compare with undefined instead of testing for an empty value.
   */
  keyword?: string;
  /**
   * Called on scrolling, and also when the page becomes the current one.
   */
  onScrollOffset: (offset: number) => void;
}) {
  const s = S.of();
  // The loader is created with the keyword of that moment; later keywords reach it through
  // setKeyword. An absent keyword becomes null, while an empty string is passed as it is. The
  // message text is looked up when the toast is shown, not when the loader is made.
  const loader = usePageState(
    () => new MaterialPageLoader(themeId, keyword ?? null, materialLibrarySource.fetch, () => ToastUtil.showToast(S.of().str_id_71)),
    (made) => made.dispose(),
  );
  // The loader changes its fields in place, so this subscription is what makes new materials and
  // loading flags appear.
  useNotifier(loader);
  const scroller = useRef<HTMLDivElement>(null);
  const columns = gridColumnCount(useWindowWidth());

  // Just theme pages load on mounting; search pages leave it to the keyword effect. As hidden
  // theme pages are mounted too, each theme requests its first page without waiting to be
  // selected.
  useEffect(() => {
    if (keyword === undefined) void loader.load(true);
    return () => loader.dispose();
  }, [loader]); // eslint-disable-line react-hooks/exhaustive-deps

  // A new keyword of the search results (the first one included) updates the same list.
  useEffect(() => {
    // A keyword the loader does not hold yet is handed over: going from '' to 'cat' calls
    // setKeyword('cat'). The second branch serves a loader that already holds the keyword, for
    // example one created with 'cat'. It starts a load if the keyword is not blank, nothing is
    // listed and no load is running.
    if (keyword !== undefined && keyword !== loader.currentKeyword) void loader.setKeyword(keyword);
    else if (keyword !== undefined && keyword.trim() && loader.materials.length === 0 && !loader.loading) void loader.load(true);
  }, [keyword, loader]);

  // Switching themes causes no scroll event, so the newly current page reports its offset here.
  // Without this the strip would keep the collapsed state of the page just left.
  useEffect(() => {
    if (current) onScrollOffset(scroller.current?.scrollTop ?? 0);
  }, [current]); // eslint-disable-line react-hooks/exhaustive-deps

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    onScrollOffset(el.scrollTop);
    // The largest reachable scrollTop is scrollHeight minus clientHeight: content 3000 high in an
    // 800 high view ends at 2200. Loading is asked for once the offset passes 2200 minus the
    // look-ahead. The condition can hold for many scroll events in a row, so the loader receives
    // repeated calls.
    if (el.scrollTop > el.scrollHeight - el.clientHeight - MATERIAL_LOAD_AHEAD_PX) loader.onScrolledNearEnd();
  };

  const list = loader.materials;
  let body;
  // The large spinner needs an empty list as well, so materials already listed stay visible during
  // a reload.
  if (loader.firstLoad && list.length === 0) {
    body = (
      <div className="material-center" data-testid="material-loading">
        <SpinLoading color={argbToCss(palette.accent)} />
      </div>
    );
  } else if (list.length > 0) {
    // The layout works on height divided by width: 100 by 150 gives 1.5. A material without
    // positive dimensions counts as square, which avoids dividing by zero.
    const cols = waterfallColumns(
      list.map((m) => (m.width > 0 && m.height > 0 ? m.height / m.width : 1)),
      columns,
    );
    body = (
      <div className="material-grid" data-testid="material-grid">
        {cols.map((col, c) => (
          <div key={c} className="material-column">
            {col.map((i) => {
              // The columns hold indexes into the list, not materials. The index is also part of
              // the key, so an id that occurs twice still gives distinct keys.
              const m = list[i];
              return (
                <div key={`${m.id}_${i}`} className="material-tile material-pixelated" data-testid="material-tile" data-src={materialPicture(m)}>
                  <MaterialSourceTile
                    palette={palette}
                    name={m.name}
                    dateText={formatCloudMaterialDate(m.createTimeStr)}
                    sizeText={`${m.width}x${m.height}`}
                    imageUrl={materialPicture(m)}
                    selected={false}
                    editMode={false}
                    onTap={() => void showOperateSourceSheet(m)}
                  />
                </div>
              );
            })}
          </div>
        ))}
        {loader.loading && loader.hasMore && (
          <div className="material-more-spinner">
            <SpinLoading style={{ '--size': '20px' }} color={argbToCss(palette.accent)} />
          </div>
        )}
      </div>
    );
  } else {
    // An empty search page has two meanings: a blank keyword, spaces included, asks the user to
    // type something, while a real keyword says nothing was found. An empty theme page has its own
    // text.
    const prompt = loader.isSearchMode && !(keyword ?? '').trim();
    const text = prompt ? s.material_search_prompt : loader.isSearchMode ? s.str_id_119 : s.material_none_online;
    body = (
      <div className="material-empty" data-testid="material-empty">
        {loader.isSearchMode ? (
          <LibraryIcon name="search" size={40} color={argbToCss(palette.textSecondary)} />
        ) : (
          <CloudIcon off size={40} color={argbToCss(palette.textSecondary)} />
        )}
        <span style={{ color: argbToCss(palette.textSecondary) }}>{text}</span>
      </div>
    );
  }
  return (
    <div
      className="material-page-scroll"
      ref={scroller}
      onScroll={onScroll}
      data-testid={keyword === undefined ? `theme_page_${themeId}` : 'material_search_results'}
    >
      <PullToRefresh onRefresh={() => loader.load(true, { silent: true })}>{body}</PullToRefresh>
    </div>
  );
}

/** The theme strip over one page per theme. */
function CloudMaterialTab({ palette }: { palette: AppColorPalette }) {
  const s = S.of();
  const [loading, setLoading] = useState(true);
  const [tabs, setTabs] = useState<ThemeTab[]>([]);
  // A list that did not arrive is a network failure, not a library without themes.
  const [failed, setFailed] = useState(false);
  // An index into tabs, not a theme id, so two tabs with the same id can still be told apart.
  const [current, setCurrent] = useState(0);
  const [collapsed, setCollapsed] = useState(false);
  // Guards the state updates that follow the awaited request, which may finish after the tab has
  // been unmounted.
  const shown = useRef(true);

  const loadThemes = async ({ first = false } = {}) => {
    // On the first call loading is already true from its initial value, so setting it is left to
    // retries, where it brings the spinner back.
    if (!first) setLoading(true);
    try {
      const body = await materialLibrarySource.fetch(HttpConfig2.themeList);
      if (!shown.current) return;
      setTabs(buildThemeTabs(TiloraThemeBean.parseResponse(body)));
      // The selection returns to the first tab because an index into the old list need not fit the
      // new one.
      setCurrent(0);
      setFailed(false);
    } catch (e) {
      console.debug('[MaterialLibrary] themes failed', e);
      // Errors from parsing or building the tabs end up here as well as failed requests, and are
      // shown with the same network text.
      if (shown.current) setFailed(true);
    } finally {
      // This block also runs after the early return above, hence its own check.
      if (shown.current) setLoading(false);
    }
  };

  useEffect(() => {
    shown.current = true;
    void loadThemes({ first: true }); // eslint-disable-line react-hooks/set-state-in-effect
    return () => {
      shown.current = false;
    };
  }, []);

  if (loading)
    return (
      <div className="material-center" data-testid="material-themes-loading">
        <SpinLoading style={{ '--size': '24px' }} color={argbToCss(palette.accent)} />
      </div>
    );
  // No tabs can mean a failed request or an empty answer; the failed flag picks the text, and both
  // cases offer the retry button.
  if (tabs.length === 0)
    return (
      <div className="material-empty" data-testid="material-no-themes" data-failed={failed}>
        <CloudIcon off size={40} color={argbToCss(palette.textSecondary)} />
        <span style={{ color: argbToCss(palette.textSecondary) }}>{failed ? s.str_id_71 : s.material_no_themes}</span>
        <TapScale
          scale={0.95}
          className="material-retry"
          data-testid="material-retry"
          onTap={() => void loadThemes()}
          style={{ color: argbToCss(palette.accent) }}
        >
          {s.cloud_retry}
        </TapScale>
      </div>
    );
  // Below, the strip slides up by 48px and the pages give up the same 48px of top padding, so
  // these two figures must change together.
  const accent = argbToCss(palette.accent);
  return (
    <div className="material-tab">
      <div
        className="material-strip"
        data-testid="material-strip"
        data-collapsed={collapsed}
        style={{ transform: collapsed ? 'translateY(-48px)' : 'none', pointerEvents: collapsed ? 'none' : 'auto' }}
      >
        {tabs.map((t, i) => (
          <TapScale
            key={`theme_tab_${t.themeId}_${i}`}
            scale={0.95}
            className="material-chip"
            data-testid={`theme_tab_${t.themeId}_${i}`}
            data-selected={i === current}
            onTap={() => i !== current && setCurrent(i)}
            style={
              i === current
                ? { background: accent, color: '#fff', borderColor: accent }
                : { background: argbToCss(palette.card), color: argbToCss(palette.textPrimary), borderColor: argbToCss(palette.divider) }
            }
          >
            {t.name}
          </TapScale>
        ))}
      </div>
      <div className="material-pages" style={{ paddingTop: collapsed ? 0 : 48 }}>
        {tabs.map((t, i) => (
          <div key={`theme_page_${t.themeId}_${i}`} className="material-page" style={{ display: i === current ? 'block' : 'none' }}>
            <ThemeMaterialPage
              palette={palette}
              themeId={t.themeId}
              current={i === current}
              onScrollOffset={(offset) => {
                // Hidden pages stay mounted, so a report counts only if it comes from the current
                // page; otherwise another theme's offset could move the strip.
                if (i === current) setCollapsed(offset > MATERIAL_STRIP_COLLAPSE_PX);
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The online material library of the older companion service: themes, pages and search. */
export function MaterialLibraryPage() {
  const palette = useAppColors();
  const s = S.of();
  const [searching, setSearching] = useState(false);
  // The query is what the results page searches for, while the text is what the field shows; the
  // query trails behind by the debounce.
  const [query, setQuery] = useState('');
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // One debounce has to serve all renders, because cancel() must reach the timer that an earlier
  // keystroke started.
  const debounce = useMemo(() => new SearchDebounce((q) => setQuery(q)), []);
  useEffect(() => () => debounce.cancel(), [debounce]);

  const startSearch = () => {
    setSearching(true);
    // The field exists only once the search bar has been rendered, so focusing waits for the next
    // frame; called right away, the ref would still be null.
    requestAnimationFrame(() => field.current?.focus());
  };
  const stopSearch = () => {
    // Cancelling comes first: a keystroke still waiting could otherwise set the query again after
    // it was emptied, and the next search would open with old results.
    debounce.cancel();
    setSearching(false);
    setQuery('');
    setText('');
  };
  // The clear button also comes through here with '', so the field empties at once and the results
  // follow after the debounce.
  const onChanged = (t: string) => {
    setText(t);
    debounce.changed(t);
  };
  const secondary = argbToCss(palette.textSecondary);

  return (
    <div
      className="material-library"
      data-testid="material-library-page"
      style={{ background: argbToCss(palette.background), paddingTop: 'env(safe-area-inset-top)' }}
    >
      {searching ? (
        <div className="material-search-bar" data-testid="material-search-bar">
          <div className="material-search-field" style={{ background: argbToCss(palette.card) }}>
            <LibraryIcon name="search" size={18} color={secondary} />
            <input
              ref={field}
              data-testid="material-search-input"
              value={text}
              placeholder={s.material_search_hint}
              onChange={(e) => onChanged(e.target.value)}
              style={{ color: argbToCss(palette.textPrimary) }}
            />
            {text && (
              <TapScale scale={0.9} data-testid="material-search-clear" onTap={() => onChanged('')}>
                <LibraryIcon name="close" size={16} color={secondary} />
              </TapScale>
            )}
          </div>
          <TapScale
            scale={0.95}
            className="material-search-cancel"
            data-testid="material-search-cancel"
            onTap={stopSearch}
            style={{ color: argbToCss(palette.textPrimary) }}
          >
            {s.str_common_2}
          </TapScale>
        </div>
      ) : (
        <TabPageHeader
          title={s.str_id_2}
          leading={
            <TapScale scale={0.9} data-testid="material-back" onTap={() => AppNavigator.instance.canPop && AppNavigator.instance.pop()}>
              <BackArrow color={argbToCss(palette.textPrimary)} />
            </TapScale>
          }
          trailing={
            <TapScale scale={0.9} data-testid="material-search" onTap={startSearch}>
              <LibraryIcon name="search" size={22} color={argbToCss(palette.textPrimary)} />
            </TapScale>
          }
        />
      )}
      <div className="material-body">
        <CloudMaterialTab palette={palette} />
        {searching && (
          <div className="material-search-results" style={{ background: argbToCss(palette.background) }}>
            <ThemeMaterialPage key="material_search_results" palette={palette} themeId={0} current keyword={query} onScrollOffset={() => undefined} />
          </div>
        )}
      </div>
    </div>
  );
}
