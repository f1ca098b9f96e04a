/*
 * Shows how many beads a drawing uses, in total and per colour, and opens the matching sheet on a
 * tap. The strip keeps no state: each notification of the controller renders it again, and the
 * numbers are read from the controller during that render. The tiles share one component, which is
 * tappable just when it is given a handler.
 */
import { S } from '../../l10n/s';
import { argbToCss } from '../app-color-palette';
import { MyGestureDetector } from '../widgets/my-gesture-detector';
import type { DrawController } from '../../canvas/draw-controller';
import { showAllColorStatisticsSheet, showColorCtrlSheet } from './all-color-statistics-widget';
import { useNotifier } from '../widgets/use-notifier';
import './editor.css';

/**
 * Colours are 32-bit ARGB numbers with the alpha in the top byte, here ff for opaque; `argbToCss`
 * turns them into CSS.
 */
const GREY = 0xff9e9e9e;
const WHITE = 0xffffffff;

/** A square statistics tile: two centred lines. */
function ItemWidget({
  top,
  bottom,
  textColor,
  background,
  onTap,
  testId,
}: {
  top: string;
  bottom: string;
  textColor: number;
  background: number;
  onTap?: () => void;
  testId: string;
}) {
  const body = (
    <>
      <span className="stat-tile-top">{top}</span>
      <span className="stat-tile-bottom">{bottom}</span>
    </>
  );
  const style = { color: argbToCss(textColor), background: argbToCss(background) };
  // Without a handler the tile is a plain div, so it takes no part in gesture handling.
  if (!onTap) {
    return (
      <div className="stat-tile" data-testid={testId} style={style}>
        {body}
      </div>
    );
  }
  return (
    <MyGestureDetector className="stat-tile" data-testid={testId} onTap={onTap} style={style}>
      {body}
    </MyGestureDetector>
  );
}

/** The colour statistics strip under the canvas: a summary tile and one tile per colour. */
export function ColorStatisticsWidget({ controller }: { controller: DrawController }) {
  useNotifier(controller);
  // With an empty history the current frame is not read at all: the summary is a fixed 0 and has
  // no tap, so the sheet is not opened for a drawing without frames.
  if (controller.history.length === 0) {
    return (
      <div className="stat-strip" data-testid="color-stats">
        <ItemWidget testId="stat-summary" top={S.of().str_id_48} bottom={`0${S.of().str_id_49}`} textColor={WHITE} background={GREY} />
      </div>
    );
  }
  // Each entry pairs a bead, which gives the code and colours, with a bean whose `size` is the
  // count and which the tap passes on to the sheet. The bead's colour is also the React key, so
  // two entries must not share one.
  const entries = controller.getColorStatsEntries();
  return (
    <div className="stat-strip" data-testid="color-stats">
      <ItemWidget
        testId="stat-summary"
        top={S.of().str_id_48}
        bottom={`${controller.currentFrame.size}${S.of().str_id_49}`}
        textColor={WHITE}
        background={GREY}
        onTap={() => void showAllColorStatisticsSheet(controller)}
      />
      <div className="stat-scroll">
        {entries.map(([bead, bean]) => (
          <ItemWidget
            key={bead.color}
            testId="stat-color"
            top={bead.code}
            bottom={String(bean.size)}
            textColor={bead.getContrastColor()}
            background={bead.color}
            onTap={() => void showColorCtrlSheet(controller, bean)}
          />
        ))}
      </div>
    </div>
  );
}
