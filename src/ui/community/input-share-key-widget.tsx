import { useRef, useState } from 'react';
import { S } from '../../l10n/s';
import { argbToCss } from '../app-color-palette';
import { useAppColors } from '../widgets/app-theme-scope';
import { BaseDialogWidget } from '../widgets/base-dialog-widget';
import { showAppDialog } from '../widgets/dialog-util';
import { confirmShareEntry, shareEntryText } from './share-code-entry';
import './share-code-dialogs.css';

function InputShareKeyView({ pop }: { pop: (text?: string) => void }) {
  const palette = useAppColors();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const confirm = () => confirmShareEntry(text, () => pop(text));
  return (
    <div
      className="share-key-dialog"
      data-testid="input-share-key"
      onPointerDown={(e) => {
        if (e.target !== field.current) field.current?.blur();
      }}
    >
      <BaseDialogWidget
        title={S.of().str_id_163}
        content={
          <input
            ref={field}
            className="share-key-field"
            data-testid="share-key-input"
            value={text}
            placeholder={S.of().str_id_164}
            enterKeyHint="done"
            onChange={(e) => setText(shareEntryText(e.target.value))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') confirm();
            }}
            style={{ color: argbToCss(palette.textPrimary), background: argbToCss(palette.surfaceVariant) }}
          />
        }
        leftText={S.of().str_common_2}
        leftAction={() => pop()}
        rightText={S.of().str_common_6}
        rightAction={confirm}
      />
    </div>
  );
}

/**
 * The dialog in which the user types or pastes a share code or a picture link. A share code is
 * looked up; any other text is taken as a link whose pictures are offered for the picture import.
 * It yields the confirmed text, or nothing when closed.
 */
export const InputShareKeyWidget = {
  show(): Promise<string | undefined> {
    return showAppDialog<string>((pop) => <InputShareKeyView pop={pop} />, { barrierDismissible: false });
  },
};
