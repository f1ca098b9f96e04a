/*
 * Edits the bio in a textarea under a length limit and saves it. The committed, limited text and
 * the raw draft of an input-method composition are kept apart, and the draft is shown while there
 * is one. Ordinary changes and the end of a composition both go through commit, which applies the
 * limit, corrects the textarea and clears the draft. Saving uses the committed text only.
 */
import { useEffect, useRef, useState } from 'react';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { graphemeCount, graphemeLimitFormatter, takeCodeUnits } from '../text-edit-value';
import { AuthPageFrame } from '../widgets/auth-page-frame';
import { usePageOpen } from '../widgets/auth-page-hooks';
import { BrellinPrimaryButton } from '../widgets/brellin-auth-widgets';
import { saveProfileField } from '../widgets/profile-field-save';

const BIO_MAX = 80;
const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;
const limitBio = graphemeLimitFormatter(BIO_MAX);

/** Changes the signed-in user's bio, at most 80 user-perceived characters; an empty bio clears it. */
export function BrellinEditBioPage() {
  const s = S.of();
  const palette = useAppColors();
  const isOpen = usePageOpen();
  const area = useRef<HTMLTextAreaElement>(null);
  // A ref, because the change handler has to see the new value at once, without waiting for a
  // render.
  const composing = useRef(false);
  // The initializer runs on the first render only, so a later change of the held user does not
  // overwrite what is being typed.
  const [text, setText] = useState(() => takeCodeUnits(UserManager.instance.user?.bio ?? '', BIO_MAX));
  const [draft, setDraft] = useState<string | null>(null);

  useEffect(() => {
    area.current?.focus();
  }, []);

  // The limit acts on committed text; a composition in progress shows as it is.
  const commit = (el: HTMLTextAreaElement) => {
    const typedAt = el.selectionStart;
    // Works out the caret before the edit from how much the text grew. Typing one character at
    // position 2 of "hello" gives length 6 and caret 3, so 3 - 1 = 2. Deleting "ell" gives length
    // 2 and caret 1, so 1 + 3 = 4, the end of the removed part. The clamp keeps the result inside
    // the old text.
    const oldCaret = Math.max(0, Math.min(text.length, typedAt - (el.value.length - text.length)));
    const out = limitBio({ text, caret: oldCaret }, { text: el.value, caret: typedAt });
    setDraft(null);
    // Written to the element directly so that the caret can be set with it. If React alone put the
    // limited value back, the caret would jump to the end.
    if (out.text !== el.value) {
      el.value = out.text;
      el.setSelectionRange(out.caret, out.caret);
    }
    setText(out.text);
  };

  const save = () => {
    // Both sides of the comparison are trimmed, so added outer spaces alone do not count as a
    // different bio.
    const t = text.trim();
    return saveProfileField((u) => u.bio.trim() === t, { bio: t }, isOpen);
  };

  // With ?? an empty draft is still shown; only null falls back to the committed text.
  const shown = draft ?? text;
  const secondary = argbToCss(palette.textSecondary);
  return (
    <AuthPageFrame testId="edit-bio-page" title={s.account_bio_title}>
      <div style={{ color: secondary, fontSize: px(13) }}>{s.account_bio_note}</div>
      <div className="profile-edit-box" style={{ background: argbToCss(palette.card), borderColor: argbToCss(palette.divider) }}>
        <textarea
          ref={area}
          data-testid="field-bio"
          className="profile-edit-textarea"
          rows={5}
          placeholder={s.account_bio_hint}
          value={shown}
          style={{ color: argbToCss(palette.textPrimary), fontSize: px(15), ['--auth-hint' as string]: secondary }}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            // Reset before commit, so that a change event arriving after the composition is
            // treated as ordinary input. Committing here covers the case where no such event
            // follows.
            composing.current = false;
            commit(e.currentTarget);
          }}
          onChange={(e) => {
            // Cutting the text during a composition would rewrite the textarea under the input
            // method and break the unfinished word, so the raw value is only kept as the draft.
            // Either sign of a running composition is enough.
            if (composing.current || (e.nativeEvent as InputEvent).isComposing) setDraft(e.currentTarget.value);
            else commit(e.currentTarget);
          }}
        />
        <span data-testid="bio-counter" style={{ color: secondary, fontSize: px(12) }}>
          {graphemeCount(shown)}/{BIO_MAX}
        </span>
      </div>
      <div className="profile-edit-actions">
        <BrellinPrimaryButton testId="bio-save" label={s.str_id_41} onTap={() => void save()} />
      </div>
    </AuthPageFrame>
  );
}
