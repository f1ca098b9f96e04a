/*
 * Draws a name dialog that keeps the typed text in its own state and reports the outcome through
 * callbacks. Each change passes through `stripLineBreaks` before it is stored, while trimming
 * waits until confirm. The dialog neither stores the name nor closes itself; both are left to
 * whoever supplies `onConfirm` and `onCancel`.
 */
import { useRef, useState } from 'react';
import { withOpacity } from '../../canvas/canvas-like';
import { S } from '../../l10n/s';
import { argbToCss } from '../app-color-palette';
import { useAppColors } from '../widgets/app-theme-scope';
import { MyGestureDetector } from '../widgets/my-gesture-detector';
import './library.css';

/** Line breaks cannot be typed or pasted into a name. */
export function stripLineBreaks(text: string): string {
  // The breaks are removed, not replaced by blanks, so "a\r\nb" becomes "ab". U+2028 and U+2029
  // are the Unicode line and paragraph separators.
  return text.replace(/[\r\n\u2028\u2029]/g, '');
}

export interface NameFieldDialogProps {
  title: string;
  hint: string;
  initialName: string;
  /** Takes the typed name, trimmed. */
  onConfirm: (name: string) => void;
  onCancel: () => void;
}

/** The centred name dialog: title, one-line field that has the focus, and cancel and confirm buttons. */
export function NameFieldDialog({ title, hint, initialName, onConfirm, onCancel }: NameFieldDialogProps) {
  const palette = useAppColors();
  // `initialName` is read on the first render only; a later change of the prop does not touch what
  // has been typed.
  const [text, setText] = useState(() => stripLineBreaks(initialName));
  // Starts true to match `autoFocus`, so the first frame already has the focused border.
  const [focused, setFocused] = useState(true);
  const field = useRef<HTMLInputElement>(null);
  const accent = argbToCss(palette.accent);
  // Shared by the Enter key and the confirm button. Trimming here rather than while typing lets a
  // blank be typed between two words. A name of blanks arrives as an empty string, which is passed
  // on and not refused.
  const confirm = () => onConfirm(text.trim());
  return (
    <div
      className="styled-confirm name-dialog"
      data-testid="name-dialog"
      style={{ background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}
      // A tap beside the field only takes the focus away.
      onPointerDown={(e) => e.target !== field.current && field.current?.blur()}
    >
      <div className="styled-confirm-title name-dialog-title">{title}</div>
      <input
        ref={field}
        className="name-dialog-field"
        data-testid="name-dialog-input"
        type="text"
        enterKeyHint="done"
        autoFocus
        value={text}
        placeholder={hint}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => setText(stripLineBreaks(e.target.value))}
        onKeyDown={(e) => e.key === 'Enter' && confirm()}
        style={{
          background: argbToCss(palette.surfaceVariant),
          color: argbToCss(palette.textPrimary),
          borderColor: focused ? argbToCss(withOpacity(palette.accent, 0.65)) : argbToCss(palette.divider),
          borderWidth: focused ? 1.2 : 1,
        }}
      />
      <div className="styled-confirm-row">
        <MyGestureDetector
          className="styled-btn name-dialog-btn"
          data-testid="name-dialog-cancel"
          onTap={onCancel}
          style={{ border: `1px solid ${argbToCss(palette.divider)}`, color: argbToCss(palette.textSecondary) }}
        >
          {S.of().str_common_2}
        </MyGestureDetector>
        <MyGestureDetector
          className="styled-btn name-dialog-btn"
          data-testid="name-dialog-confirm"
          onTap={confirm}
          style={{ background: accent, color: '#fff' }}
        >
          {S.of().str_common_6}
        </MyGestureDetector>
      </div>
    </div>
  );
}
