import { S } from '../../l10n/s';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';

/** The drafts page title: the bare name when empty, else with the number, "99+" from 100 on. */
export function draftsTitle(count: number): string {
  const s = S.of();
  if (count <= 0) return s.str_library_drafts_title;
  return s.str_library_drafts_title_n(count >= 100 ? '99+' : String(count));
}

/** A card's name line: the trimmed name, or the catalogue's "unnamed". */
export function shelfWorkName(work: GraffitiSourceBean): string {
  return work.name.trim() || S.of().str_id_42;
}

/** A card's size line, "52×52" with the multiplication sign, each side cut to a whole number. */
export function shelfWorkSize(work: GraffitiSourceBean): string {
  return `${Math.trunc(work.screenSize.width)}×${Math.trunc(work.screenSize.height)}`;
}
