import { useEffect, useState } from 'react';
import { TiloraSessionTimer } from '../../works/tilora-session-timer';
import { S } from '../../l10n/s';
import { TLColorUtil } from '../../palette/tl-color-util';
import { argbToCss } from '../app-color-palette';
import { useAppColors } from '../widgets/app-theme-scope';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { summarizeCellCounts, summaryTotal, type ColorCount } from '../../works/color-summary';
import './library.css';

/** Reads the work's cells once and counts them per colour of the current set; empty when they cannot be read. */
function useColorSummary(work: GraffitiSourceBean): ColorCount[] {
  const [colors, setColors] = useState<ColorCount[]>([]);
  // Built once for the work the summary was opened with.
  const [subject] = useState(work);
  useEffect(() => {
    let live = true;
    void subject
      .getCellCounts()
      .then((counts) => live && setColors(summarizeCellCounts(counts, TLColorUtil.instance)))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [subject]);
  return colors;
}

/** The colour summary of a work: beads and colours in all, the assembling time, one chip per colour. */
export function ImageInfoWidget({ work }: { work: GraffitiSourceBean }) {
  const palette = useAppColors();
  const colors = useColorSummary(work);
  return (
    <div className="image-info" data-testid="image-info" style={{ background: argbToCss(palette.card) }}>
      <div className="image-info-total" data-testid="image-info-total" style={{ color: argbToCss(palette.textPrimary) }}>
        {S.of().str_id_87(summaryTotal(colors), colors.length)}
      </div>
      {work.tiloraElapsedMs > 0 && (
        <div className="image-info-time" data-testid="image-info-time" style={{ color: argbToCss(palette.textSecondary) }}>
          {S.of().str_library_tilora_time(TiloraSessionTimer.format(work.tiloraElapsedMs))}
        </div>
      )}
      <div className="image-info-chips">
        {colors.map(({ bean }) => (
          <div
            key={bean.color}
            className="image-info-chip"
            data-testid="image-info-chip"
            style={{ background: argbToCss(bean.color), color: argbToCss(bean.getContrastColor()), borderColor: argbToCss(palette.divider) }}
          >
            {bean.code}
          </div>
        ))}
      </div>
    </div>
  );
}
