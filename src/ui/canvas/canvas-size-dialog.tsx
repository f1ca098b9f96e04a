/*
 * Lets the user type a canvas width and height and passes back either a checked size or nothing.
 * Both fields stay digit strings while the dialog is open; the right button hands them to
 * `parseCanvasSize`, pops the size it returns, and on a rejected pair shows a toast and leaves the
 * dialog open. The left button pops without a value, so callers have to handle `undefined`.
 */
import { useState } from 'react';
import { ToastUtil } from '../toast-util';
import { BaseDialogWidget } from '../widgets/base-dialog-widget';
import { showAppDialog } from '../widgets/dialog-util';
import { MAX_CANVAS_SIDE, parseCanvasSize } from '../../canvas/tool-panel-logic';
import { useAppColors, useIsDark } from '../widgets/app-theme-scope';
import { numberFieldStyle } from './expand-widget';
import './editor.css';
import { S } from '../../l10n/s';

export interface CanvasSizeDialogProps {
  initialWidth: number;
  initialHeight: number;
  maxSide: number;
  pop: (size?: { width: number; height: number }) => void;
}

/** Width and height of the canvas, each 1 to `maxSide` cells. */
export function CanvasSizeDialog({ initialWidth, initialHeight, maxSide, pop }: CanvasSizeDialogProps) {
  // Text rather than a number, so a field may be empty while it is being retyped. The props seed
  // the fields once; later changes to them do not reach what is typed.
  const [width, setWidth] = useState(String(initialWidth));
  const [height, setHeight] = useState(String(initialHeight));
  const fieldStyle = numberFieldStyle(useAppColors(), useIsDark());
  // Called as a function, not rendered as a component: a component type created on each render
  // would remount the input and lose the focus at every key. Non-digits are dropped on typing and
  // on paste, so "1a2-0" becomes "120"; the range is left to the right button.
  const field = (label: string, value: string, set: (v: string) => void, testId: string) => (
    <div className="canvas-size-row">
      <span>{label} : </span>
      <input
        className="canvas-size-field"
        data-testid={testId}
        inputMode="numeric"
        style={fieldStyle}
        placeholder={`1-${maxSide}`}
        value={value}
        onChange={(e) => set(e.target.value.replace(/\D/g, ''))}
      />
    </div>
  );
  return (
    <BaseDialogWidget
      title={S.of().editor_canvas_size}
      content={
        <div className="canvas-size-body">
          {field(S.of().str_id_196, width, setWidth, 'canvas-width')}
          {field(S.of().str_id_197, height, setHeight, 'canvas-height')}
        </div>
      }
      leftText={S.of().str_common_2}
      leftAction={() => pop()}
      rightText={S.of().str_common_6}
      rightAction={() => {
        const size = parseCanvasSize(width, height, maxSide);
        if (!size) ToastUtil.showToast(S.of().editor_side_range);
        else pop(size);
      }}
    />
  );
}

export function showCanvasSizeDialog(
  initialWidth: number,
  initialHeight: number,
  maxSide = MAX_CANVAS_SIDE,
): Promise<{ width: number; height: number } | undefined> {
  return showAppDialog<{ width: number; height: number }>((pop) => (
    <CanvasSizeDialog initialWidth={initialWidth} initialHeight={initialHeight} maxSide={maxSide} pop={pop} />
  ));
}
