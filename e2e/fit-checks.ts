// What a user would see as broken on a phone screen, read from the page: text cut off or running
// out of its box or off the screen, two things to tap lying over each other, a title that does not
// stand out from its background. Each problem comes back as a line that says where it is.
import type { Page } from 'playwright-core';

export interface FitOptions {
  /** Only look inside this element (a CSS selector); default the whole page. */
  within?: string;
  /** Elements (CSS selectors) whose problems are known and allowed, such as a deliberately clipped marquee. */
  ignore?: string[];
  /** The least contrast of a title against its background (WCAG ratio); default 3. */
  titleContrast?: number;
}

/** The problems found on the page as it is now; empty when everything fits. */
export function fitProblems(page: Page, options: FitOptions = {}): Promise<string[]> {
  return page.evaluate(
    ({ within, ignore, titleContrast }) => {
      const root = within ? document.querySelector(within) : document.body;
      if (!root) return [`nothing matches ${within}`];
      const problems: string[] = [];
      /** Texts up to this many characters are labels, which must show whole. */
      const SHORT_LABEL = 12;
      const vw = document.documentElement.clientWidth;
      // The pull-to-refresh head stays folded away until the user pulls.
      const always = ['.adm-pull-to-refresh-head'];
      const ignored = (el: Element) => [...always, ...ignore].some((sel) => el.closest(sel) !== null);
      const name = (el: Element) => {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}${id ? ` in [${id}]` : ''} "${text}"`;
      };
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) return false;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
        }
        return true;
      };
      /** Inside a box that scrolls or clips sideways, an element may lie beyond the screen's edge. */
      const scrollsSideways = (el: Element) => {
        for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (['auto', 'scroll', 'hidden', 'clip'].includes(s.overflowX) && e.getBoundingClientRect().right <= vw + 1) return true;
          if (s.transform !== 'none' && e.getBoundingClientRect().left >= vw) return true;
        }
        return false;
      };
      /** The part of `el` not clipped away by the boxes around it (a chip half scrolled out of its row). */
      const visibleRect = (el: Element) => {
        const r = el.getBoundingClientRect();
        let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
        for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = e.getBoundingClientRect();
          if (s.overflowX !== 'visible') [left, right] = [Math.max(left, c.left), Math.min(right, c.right)];
          if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, c.top), Math.min(bottom, c.bottom)];
        }
        return { left, top, right, bottom, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
      };
      /** Where the boxes around `el` (and `el` itself) that hide their overflow, rather than scroll it, clip it. */
      const hiddenClip = (el: Element) => {
        let [left, top, right, bottom] = [-Infinity, -Infinity, Infinity, Infinity];
        for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
          const s = getComputedStyle(e);
          const c = e.getBoundingClientRect();
          if (['hidden', 'clip'].includes(s.overflowX)) [left, right] = [Math.max(left, c.left), Math.min(right, c.right)];
          if (['hidden', 'clip'].includes(s.overflowY)) [top, bottom] = [Math.max(top, c.top), Math.min(bottom, c.bottom)];
          // What scrolls is shown by scrolling; a clip beyond it does not cut the text.
          if (['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY)) break;
        }
        return { left, top, right, bottom };
      };
      const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      const all = [...root.querySelectorAll('*')].filter((el) => !ignored(el) && shown(el));
      // Nothing shown is nothing checked: a page that did not draw must not pass as one that fits.
      if (!all.some(ownText)) return [`no text shown in ${within ?? 'the page'}`];

      for (const el of all) {
        if (!ownText(el)) continue;
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        // Cut off: the text needs more room than its box gives and the box hides the rest without an ellipsis.
        const clipsX = ['hidden', 'clip'].includes(s.overflowX) && s.textOverflow !== 'ellipsis';
        const clipsY = ['hidden', 'clip'].includes(s.overflowY) && s.webkitLineClamp === 'none';
        if (clipsX && el.scrollWidth > el.clientWidth + 1) problems.push(`text cut off at the side: ${name(el)}`);
        // An ellipsis suits a long title or name; a label of a few words that loses them is cut off too.
        else if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && (el.textContent ?? '').trim().length <= SHORT_LABEL) {
          problems.push(`label shortened to an ellipsis: ${name(el)}`);
        } else if (clipsY && el.scrollHeight > el.clientHeight + 2) problems.push(`text cut off below: ${name(el)}`);
        // Cut by a box around it: the text's own glyphs reach past a box that hides what overflows
        // (a pill of fixed height whose label wrapped to a second line).
        else if (!clipsX && !clipsY) {
          const range = document.createRange();
          range.selectNodeContents(el);
          const t = range.getBoundingClientRect();
          const clip = hiddenClip(el);
          if (t.width > 0 && (t.left < clip.left - 1 || t.right > clip.right + 1 || t.top < clip.top - 1 || t.bottom > clip.bottom + 1)) {
            problems.push(`text cut off by its box: ${name(el)}`);
          }
        }
        // Off the screen: text beyond the screen's edge where nothing scrolls it into view.
        if ((r.right > vw + 1 || r.left < -1) && !scrollsSideways(el)) problems.push(`text off the screen: ${name(el)}`);
      }

      // Things to tap: the outermost element of each tappable area, hit by a finger at its centre.
      const tappable = all.filter((el) => {
        const s = getComputedStyle(el);
        const own =
          el.matches('button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"]') || s.cursor === 'pointer';
        if (!own || s.pointerEvents === 'none') return false;
        const parent = el.parentElement;
        return !parent || getComputedStyle(parent).cursor !== 'pointer' || parent === root;
      });
      // A finger reaches an element when some part of it is on top: its centre or a point near a corner
      // (what lies under a sheet's barrier is not reachable; a chip half under a badge still is).
      const reachable = tappable.filter((el) => {
        const r = visibleRect(el);
        if (r.width < 1 || r.height < 1) return false;
        const inset = Math.min(3, r.width / 4, r.height / 4);
        const points = [
          [r.left + r.width / 2, r.top + r.height / 2],
          [r.left + inset, r.top + inset],
          [r.right - inset, r.top + inset],
          [r.left + inset, r.bottom - inset],
          [r.right - inset, r.bottom - inset],
        ];
        return points.some(([px, py]) => {
          const hit = document.elementFromPoint(Math.min(Math.max(px, 0), vw - 1), Math.min(Math.max(py, 0), window.innerHeight - 1));
          return hit !== null && (el.contains(hit) || hit.contains(el));
        });
      });
      /** The nearest box that scrolls `el` vertically, if any. */
      const scroller = (el: Element) => {
        for (let e = el.parentElement; e; e = e.parentElement) {
          if (['auto', 'scroll'].includes(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 1) return e;
        }
        return null;
      };
      /** A list item lying under a floating bar is fine when its list can scroll it out from under the bar. */
      const scrollsClear = (item: Element, bar: Element, overlap: number) => {
        const box = scroller(item);
        if (!box || box.contains(bar)) return false;
        const below = item.getBoundingClientRect().top > bar.getBoundingClientRect().top;
        const room = below ? box.scrollTop : box.scrollHeight - box.clientHeight - box.scrollTop;
        return room >= overlap;
      };
      type Rect = ReturnType<typeof visibleRect>;
      /** A small close or remove button set on a corner of what it closes. */
      const cornerBadge = (small: Rect, big: Rect) => {
        if (small.width > 24 || small.height > 24 || big.width < 2 * small.width) return false;
        const [cx, cy] = [small.left + small.width / 2, small.top + small.height / 2];
        const near = Math.max(small.width, small.height) * 0.75;
        return [big.left, big.right].some((x) => Math.abs(cx - x) <= near) && [big.top, big.bottom].some((y) => Math.abs(cy - y) <= near);
      };
      for (let i = 0; i < reachable.length; i++) {
        for (let j = i + 1; j < reachable.length; j++) {
          const a = reachable[i];
          const b = reachable[j];
          if (a.contains(b) || b.contains(a)) continue;
          const ra = visibleRect(a);
          const rb = visibleRect(b);
          const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          if (w <= 2 || h <= 2 || scrollsClear(a, b, h) || scrollsClear(b, a, h) || cornerBadge(ra, rb) || cornerBadge(rb, ra)) continue;
          problems.push(`tap targets overlap: ${name(a)} and ${name(b)}`);
        }
      }

      // Titles against the colour really behind them.
      const lum = (css: string) => {
        const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
          const c = Number(v) / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const opaque = (css: string) => {
        const a = css
          .match(/rgba?\(([^)]+)\)/)?.[1]
          .split(',')
          .map((v) => v.trim());
        return a !== undefined && (a.length < 4 || Number(a[3]) > 0.5);
      };
      const background = (el: Element) => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.backgroundImage !== 'none') return null;
          if (opaque(s.backgroundColor)) return s.backgroundColor;
        }
        return 'rgb(255, 255, 255)';
      };
      const titles = all.filter(
        (el) => ownText(el) && el.matches('h1, h2, h3, [role="heading"], .adm-nav-bar-title, .adm-nav-bar-title *, [class$="-title"], [class*="-title "]'),
      );
      for (const el of titles) {
        const bg = background(el);
        if (bg === null) continue;
        const [hi, lo] = [lum(getComputedStyle(el).color), lum(bg)].sort((x, y) => y - x);
        const ratio = (hi + 0.05) / (lo + 0.05);
        if (ratio < titleContrast) problems.push(`title hard to read (contrast ${ratio.toFixed(2)}): ${name(el)}`);
      }
      return [...new Set(problems)];
    },
    { within: options.within ?? '', ignore: options.ignore ?? [], titleContrast: options.titleContrast ?? 3 },
  );
}
