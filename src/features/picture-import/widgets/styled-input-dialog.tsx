/*
 * Asks the user for a line of text in a modal and resolves a promise with the answer.
 * `StyledInputDialog.show` opens the view and hands it `pop`; the view keeps the draft in local
 * state, and its buttons or the Enter key end the dialog through `pop`, whose argument becomes the
 * promise's result.
 */
import { useState } from 'react';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { showAppDialog } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { StyledDialogHeading, styledButtonStyles } from '../../../ui/widgets/styled-confirm-dialog';
import '../../../ui/picture/picture-import.css';

export interface StyledInputDialogProps {
  palette: AppColorPalette;
  title: string;
  message: string;
  hintText: string;
  /**
   * Called without an argument for a cancel. An empty string is a real answer, so callers must
   * compare with `undefined` rather than test for truthiness.
   */
  pop: (answer?: string) => void;
}

/** Asks for one line of text: "确定" answers it trimmed (possibly empty), "取消" answers nothing; both buttons read Chinese in every language. */
export function StyledInputDialogView({ palette, title, message, hintText, pop }: StyledInputDialogProps) {
  // The draft stays untrimmed while typing, so spaces between words can be entered; trimming
  // happens when the answer is given.
  const [text, setText] = useState('');
  const accent = argbToCss(palette.accent);
  const { outlined, filled } = styledButtonStyles(palette);
  return (
    <div
      className="styled-confirm styled-input-dialog"
      data-testid="styled-input-dialog"
      style={{ background: argbToCss(palette.card), ['--input-accent' as string]: accent }}
    >
      <StyledDialogHeading palette={palette} title={title} message={message} />
      <input
        className="styled-input-field"
        data-testid="styled-input-field"
        type="text"
        autoFocus
        value={text}
        placeholder={hintText}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Enter gives the same answer as the confirm button, so a change to how the text is
          // prepared belongs in both places.
          if (e.key === 'Enter') pop(text.trim());
        }}
        style={{ color: argbToCss(palette.textPrimary), borderColor: argbToCss(palette.divider), background: argbToCss(palette.background) }}
      />
      <div className="styled-confirm-row">
        <MyGestureDetector className="styled-btn" data-testid="styled-input-cancel" style={outlined} onTap={() => pop()}>
          取消
        </MyGestureDetector>
        <MyGestureDetector className="styled-btn" data-testid="styled-input-ok" style={filled(accent)} onTap={() => pop(text.trim())}>
          确定
        </MyGestureDetector>
      </div>
    </div>
  );
}

export const StyledInputDialog = {
  /** Shows the dialog; the trimmed text on "确定", nothing on "取消", back or a tap outside. */
  show(palette: AppColorPalette, hintText: string, message: string, title: string): Promise<string | undefined> {
    // Hint, message and title are all strings and come in the reverse of the props' order, so a
    // swapped pair at a call site would still compile.
    return showAppDialog<string>((pop) => <StyledInputDialogView palette={palette} title={title} message={message} hintText={hintText} pop={pop} />);
  },
};
