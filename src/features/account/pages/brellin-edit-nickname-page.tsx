/*
 * Shows a one-field form for the signed-in user's nickname and sends the result on. The typed text
 * lives in one state value that feeds the field, the clear button, the counter and the save
 * button. The field gets a line-feed filter and a length formatter for edits, and saving trims and
 * checks the text once more before it goes to the shared save helper.
 */
import { useEffect, useRef, useState } from 'react';
import { NICKNAME_MAX_UNITS, NicknameLimit } from '../../../api/nickname-limit';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { NicknameLengthLimitingFormatter } from '../text-edit-value';
import { AuthIcon } from '../widgets/auth-icons';
import { AuthPageFrame } from '../widgets/auth-page-frame';
import { usePageOpen } from '../widgets/auth-page-hooks';
import { BrellinAuthField, BrellinPrimaryButton } from '../widgets/brellin-auth-widgets';
import { saveProfileField } from '../widgets/profile-field-save';

const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;
const withoutLineFeeds = (t: string) => t.replace(/\n/g, '');

/** Changes the signed-in user's nickname, kept within 20 units while typing. */
export function BrellinEditNicknamePage() {
  const s = S.of();
  const palette = useAppColors();
  const isOpen = usePageOpen();
  const input = useRef<HTMLInputElement>(null);
  // Read at mount, so a later change of the stored user does not overwrite what is being typed; no
  // user or no nickname gives an empty field.
  const [text, setText] = useState(() => NicknameLimit.truncate(UserManager.instance.user?.nickName ?? ''));

  useEffect(() => {
    input.current?.focus();
  }, []);

  const save = async () => {
    // The ends are trimmed here and not by the field's filter, so " Ann " is checked and sent as
    // "Ann"; a text of nothing but spaces becomes empty and gets the first toast.
    const t = text.trim();
    if (!t) return ToastUtil.showToast(s.str_id_290);
    if (NicknameLimit.exceeds(t)) return ToastUtil.showToast(s.account_nickname_too_long);
    // The predicate compares a user's nickname with the trimmed text, the same value that goes
    // into the request.
    await saveProfileField((u) => u.nickName === t, { nickname: t }, isOpen);
  };

  const secondary = argbToCss(palette.textSecondary);
  return (
    <AuthPageFrame testId="edit-nickname-page" title={s.str_id_281}>
      <div className="profile-edit-note" style={{ color: secondary, fontSize: px(13) }}>
        {s.account_nickname_note}
      </div>
      <BrellinAuthField
        testId="field-nickname"
        inputRef={input}
        value={text}
        onChange={setText}
        hint={s.str_id_289}
        icon="badge"
        keyboard="visiblePassword"
        filter={withoutLineFeeds}
        formatter={NicknameLengthLimitingFormatter.formatEditUpdate}
        trailing={
          <>
            {text && (
              <button
                type="button"
                className="profile-edit-clear"
                data-testid="nickname-clear"
                aria-label="clear"
                onClick={() => {
                  setText('');
                  // The clear button is no longer rendered once the text is empty, so focus goes
                  // back to the input for further typing.
                  input.current?.focus();
                }}
              >
                <AuthIcon name="clear" size={18} color={secondary} />
              </button>
            )}
            <span data-testid="nickname-counter" style={{ color: secondary, fontSize: px(12), flex: 'none' }}>
              {NicknameLimit.unitsOf(text)}/{NICKNAME_MAX_UNITS}
            </span>
          </>
        }
      />
      <div className="profile-edit-actions">
        <BrellinPrimaryButton testId="nickname-save" label={s.str_id_41} enabled={text.trim() !== ''} onTap={() => void save()} />
      </div>
    </AuthPageFrame>
  );
}
