/*
 * Asks for a line of text in a dialog and resolves with what was typed. The view keeps the text in
 * its own state and ends through the `pop` it is given: confirming passes the text, cancelling
 * passes nothing. A blank entry never gets out; it brings a toast and the dialog stays open.
 */
import { useState } from 'react';
import { S } from '../../l10n/s';
import { argbToCss } from '../../shell/app-color-palette';
import { ToastUtil } from '../../shell/toast-util';
import { useAppColors } from '../../shell/widgets/app-theme-scope';
import { showAppDialog } from '../../shell/widgets/dialog-util';
import { MyGestureDetector } from '../../shell/widgets/my-gesture-detector';

function InputShareKeyView({ pop }: { pop: (text?: string) => void }) {
  const palette = useAppColors();
  const [text, setText] = useState('');
  const accent = argbToCss(palette.accent);
  const confirm = () => {
    // Trimming serves only this test, so "   " is refused just like an empty field.
    if (!text.trim()) {
      ToastUtil.showToast(S.of().str_id_164);
      return;
    }
    // The text goes out as typed: " abc " reaches the caller with its blanks, so any trimming is
    // up to the caller.
    pop(text);
  };
  // The input is controlled, and each change drops carriage returns and line feeds before the text
  // is stored, which keeps it on one line.
  return (
    <div className="styled-confirm" data-testid="input-share-key" style={{ background: argbToCss(palette.card) }}>
      <div className="styled-confirm-title" style={{ color: argbToCss(palette.textPrimary) }}>
        {S.of().str_id_163}
      </div>
      <input
        className="share-key-input"
        data-testid="share-key-input"
        value={text}
        placeholder={S.of().str_id_164}
        onChange={(e) => setText(e.target.value.replace(/[\r\n]/g, ''))}
        onKeyDown={(e) => {
          // Enter takes the same path as the confirm button, so the blank check covers both.
          if (e.key === 'Enter') confirm();
        }}
        style={{ color: argbToCss(palette.textPrimary), borderColor: argbToCss(palette.divider), background: argbToCss(palette.surfaceVariant) }}
      />
      <div className="styled-confirm-row">
        <MyGestureDetector className="styled-btn" onTap={() => pop()} style={{ color: argbToCss(palette.textSecondary), border: `1px solid ${argbToCss(palette.divider)}` }}>
          {S.of().str_common_2}
        </MyGestureDetector>
        <MyGestureDetector className="styled-btn" data-testid="share-key-ok" onTap={confirm} style={{ color: '#fff', background: accent, border: `1px solid ${accent}` }}>
          {S.of().str_common_6}
        </MyGestureDetector>
      </div>
    </div>
  );
}

/**
 * The dialog in which the user types a share password or a picture link; it yields the text, or
 * nothing when closed. Stand-in: looking the text up is not built yet, so nothing follows.
 */
export const InputShareKeyWidget = {
  show(): Promise<string | undefined> {
    // Cancel calls `pop` without an argument, so `undefined` means nothing was entered, never an
    // empty string.
    return showAppDialog<string>((pop) => <InputShareKeyView pop={pop} />);
  },
};
