/*
 * Lets the user tick local works in a bottom sheet and hands the result back as a promise. The
 * ticks live in the sheet's own state, seeded from the caller's choice, and toggledSelection works
 * out each change to them. Confirming passes that state to pop, which settles the promise of
 * showLocalPatternPicker; until then the caller's list stays as it was.
 */
import { useState } from 'react';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { TouchTipWidget } from '../../../ui/widgets/touch-tip-widget';
import type { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { toggledSelection } from '../publish-form';
import { PublishIcon } from './publish-icons';
import { PublishWorkPreview, sizeCaption } from './publish-work-preview';

interface PickerProps {
  candidates: readonly GraffitiSourceBean[];
  chosen: readonly GraffitiSourceBean[];
  /**
   * Shown in the title and passed to toggledSelection, which applies it; the sheet does no
   * counting of its own.
   */
  max: number;
  pop: (result?: GraffitiSourceBean[]) => void;
}

/**
 * The bottom sheet in which local works are picked: its own selection, started from the works
 * already chosen, kept in the order they were chosen; "确定" answers with it.
 */
export function LocalPatternPickerSheet({ candidates, chosen, max, pop }: PickerProps) {
  const palette = useAppColors();
  const s = S.of();
  // The initializer runs on the first render, so a later change of chosen does not reset the
  // ticks. Copying gives the state a mutable array of its own and leaves the caller's readonly one
  // alone.
  const [selected, setSelected] = useState<GraffitiSourceBean[]>(() => [...chosen]);
  const toggle = (w: GraffitiSourceBean) => {
    const next = toggledSelection(selected, w, max);
    // A toast means the tap was refused: the message is shown and the selection stays as it is.
    if (next.toast) ToastUtil.showToast(next.toast);
    else setSelected(next.selected);
  };
  const accent = argbToCss(palette.accent);
  const secondary = argbToCss(palette.textSecondary);
  return (
    <div className="publish-picker" data-testid="publish-picker" style={{ background: argbToCss(palette.background) }}>
      <TouchTipWidget />
      <div className="publish-picker-header">
        <span style={{ flex: 1, color: argbToCss(palette.textPrimary), fontWeight: 600 }}>{s.publish_picker_title(selected.length, max)}</span>
        <button type="button" className="publish-text-button" data-testid="publish-picker-ok" style={{ color: accent }} onClick={() => pop(selected)}>
          {s.publish_confirm}
        </button>
      </div>
      <div className="publish-divider" style={{ background: argbToCss(palette.divider) }} />
      <div className="publish-picker-list">
        {candidates.map((w) => {
          // Matched by id rather than by object, so a chosen work is still ticked when candidates
          // holds a different object for the same work.
          const on = selected.some((x) => x.id === w.id);
          return (
            <div
              key={w.id}
              className="publish-picker-row"
              data-testid="publish-picker-row"
              data-work-id={w.id}
              onClick={() => toggle(w)}
              style={{ borderColor: argbToCss(palette.divider) }}
            >
              <span className="publish-picker-thumb" style={{ background: argbToCss(palette.surfaceVariant) }}>
                <PublishWorkPreview work={w} iconColor={secondary} iconSize={22} />
              </span>
              <span className="publish-picker-text">
                <span className="publish-ellipsis" style={{ color: argbToCss(palette.textPrimary) }}>
                  {w.name.trim() || s.publish_unnamed}
                </span>
                <span style={{ color: secondary }}>{sizeCaption(w)}</span>
              </span>
              <span className="publish-checkbox" data-checked={on} style={{ borderColor: on ? accent : secondary, background: on ? accent : 'transparent' }}>
                {on && <PublishIcon name="check" size={14} color="#fff" />}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Shows the picker; the chosen works on "确定", nothing when it is closed any other way. */
export function showLocalPatternPicker(
  candidates: readonly GraffitiSourceBean[],
  chosen: readonly GraffitiSourceBean[],
  max: number,
): Promise<GraffitiSourceBean[] | undefined> {
  // Confirming with nothing ticked resolves to an empty array, while dismissal gives undefined.
  // Callers must keep the two apart, since the first clears the choice and the second leaves it
  // alone.
  return showAppSheet<GraffitiSourceBean[]>((pop) => <LocalPatternPickerSheet candidates={candidates} chosen={chosen} max={max} pop={pop} />);
}
