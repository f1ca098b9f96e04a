import { useImperativeHandle, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type Ref } from 'react';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { PrivacyPolicyConfig, UserAgreementConfig } from '../../../ui/legal-configs';
import { useAppColors, useIsDark } from '../../../ui/widgets/app-theme-scope';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { digitsOnly, upperCaseAlphanumeric, type TextFilter } from '../auth-validators';
import type { ResendCountdown } from '../resend-countdown';
import type { TextEditFormatter } from '../text-edit-value';
import { AuthIcon, type AuthIconName } from './auth-icons';
import './account.css';

const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;

/** The app icon and a bold title above a form. */
export function BrellinAuthHeader({ title }: { title: string }) {
  const palette = useAppColors();
  return (
    <div className="auth-header">
      <img className="auth-header-icon" src="/assets/images/app_icon.png" alt="" width={88} height={88} />
      <div className="auth-header-title" style={{ color: argbToCss(palette.textPrimary), fontSize: px(22) }}>
        {title}
      </div>
    </div>
  );
}

/** Which on-screen keyboard a field asks for. */
export type AuthKeyboard = 'phone' | 'number' | 'email' | 'visiblePassword';

const KEYBOARDS: Record<AuthKeyboard, { inputMode: 'tel' | 'numeric' | 'email' | 'text'; autoComplete: string }> = {
  phone: { inputMode: 'tel', autoComplete: 'tel' },
  number: { inputMode: 'numeric', autoComplete: 'one-time-code' },
  email: { inputMode: 'email', autoComplete: 'email' },
  visiblePassword: { inputMode: 'text', autoComplete: 'off' },
};

export interface BrellinAuthFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: AuthIconName;
  keyboard: AuthKeyboard;
  obscure?: boolean;
  /** What the field keeps of committed text (applied before the length limit). */
  filter?: TextFilter;
  maxLength?: number;
  trailing?: ReactNode;
  testId?: string;
  /** Judges each committed edit against the value before it (after the filter). */
  formatter?: TextEditFormatter;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * One rounded input row: icon, single-line input and an optional trailing element. The filter
 * and the length limit act on committed text: while an input method composes, its text shows
 * as it is and is judged when the composition ends, so nothing the field refuses slips in.
 */
export function BrellinAuthField({
  value,
  onChange,
  hint,
  icon,
  keyboard,
  obscure = false,
  filter,
  maxLength,
  trailing,
  testId,
  formatter,
  inputRef,
}: BrellinAuthFieldProps) {
  const palette = useAppColors();
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(inputRef, () => input.current as HTMLInputElement, []);
  const composing = useRef(false);
  const caret = useRef<number | null>(null);
  const [draft, setDraft] = useState<string | null>(null);

  const shape = (text: string) => {
    const kept = filter ? filter(text) : text;
    return maxLength !== undefined ? kept.slice(0, maxLength) : kept;
  };
  const commit = (raw: string, rawCaret: number | null) => {
    let next = shape(raw);
    // The caret stays after what it followed: the committed part before it, shaped the same way.
    let at = rawCaret === null || next === raw ? null : Math.min(shape(raw.slice(0, rawCaret)).length, next.length);
    if (formatter) {
      const typedAt = at ?? rawCaret ?? next.length;
      const oldCaret = Math.max(0, Math.min(value.length, typedAt - (next.length - value.length)));
      const out = formatter({ text: value, caret: oldCaret }, { text: next, caret: typedAt });
      if (out.text !== next || out.caret !== typedAt) at = out.caret;
      next = out.text;
    }
    caret.current = at;
    setDraft(null);
    if (next !== value) onChange(next);
    else if (next !== raw && input.current) {
      input.current.value = next;
      if (at !== null) input.current.setSelectionRange(at, at);
    }
  };

  useLayoutEffect(() => {
    const el = input.current;
    const at = caret.current;
    caret.current = null;
    if (el && at !== null && document.activeElement === el) el.setSelectionRange(at, at);
  });

  const kb = KEYBOARDS[keyboard];
  return (
    <div className="auth-field" data-testid={testId} style={{ background: argbToCss(palette.card), borderColor: argbToCss(palette.divider) }}>
      <AuthIcon name={icon} size={22} color={argbToCss(palette.textSecondary)} />
      <input
        ref={input}
        className="auth-field-input"
        style={{ color: argbToCss(palette.textPrimary), fontSize: px(15), ['--auth-hint' as string]: argbToCss(palette.textSecondary) }}
        type={obscure ? 'password' : 'text'}
        inputMode={kb.inputMode}
        autoComplete={obscure ? 'current-password' : kb.autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={hint}
        value={draft ?? value}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          composing.current = false;
          commit(e.currentTarget.value, e.currentTarget.selectionStart);
        }}
        onChange={(e) => {
          const el = e.currentTarget;
          if (composing.current || (e.nativeEvent as InputEvent).isComposing) setDraft(el.value);
          else commit(el.value, el.selectionStart);
        }}
      />
      {trailing}
    </div>
  );
}

/** The full-width accent button of a form; when not enabled it shows at 45 % and ignores taps. */
export function BrellinPrimaryButton({ label, onTap, enabled = true, testId }: { label: string; onTap: () => void; enabled?: boolean; testId?: string }) {
  const palette = useAppColors();
  return (
    <TapScale scale={0.98} onTap={enabled ? onTap : undefined} className="auth-primary-tap" data-testid={testId}>
      <div className="auth-primary" data-enabled={enabled} style={{ background: argbToCss(palette.accent), opacity: enabled ? 1 : 0.45, fontSize: px(16) }}>
        {label}
      </div>
    </TapScale>
  );
}

/** The agreement tick and the two legal links; only the box changes the tick. */
export function BrellinAgreementRow({ agreed, onChanged }: { agreed: boolean; onChanged: (agreed: boolean) => void }) {
  const s = S.of();
  const palette = useAppColors();
  const accent = argbToCss(palette.accent);
  const secondary = argbToCss(palette.textSecondary);
  return (
    <div className="auth-agreement" data-testid="auth-agreement">
      <span className="auth-agreement-slot">
        <TapScale scale={0.9} onTap={() => onChanged(!agreed)} className="auth-agreement-target" data-testid="auth-agreement-box">
          <span
            className="auth-agreement-box"
            data-agreed={agreed}
            role="checkbox"
            aria-checked={agreed}
            style={agreed ? { background: accent, borderColor: accent } : { borderColor: secondary }}
          >
            {agreed && <AuthIcon name="check" size={9} color="#fff" strokeWidth={3.2} />}
          </span>
        </TapScale>
      </span>
      <span className="auth-agreement-text" style={{ fontSize: px(12), color: secondary }}>
        {s.str_id_299}
        <TapScale scale={0.96} onTap={() => PrivacyPolicyConfig.open()} className="auth-agreement-link" style={{ color: accent }}>
          {s.str_id_302}
        </TapScale>
        {s.str_id_300}
        <TapScale scale={0.96} onTap={() => UserAgreementConfig.open()} className="auth-agreement-link" style={{ color: accent }}>
          {s.str_id_301}
        </TapScale>
      </span>
    </div>
  );
}

/** Signing in through other platforms: none is offered, so it draws nothing. */
export function BrellinThirdPartyLoginSection() {
  return null;
}

/** The send-code label at the end of a code field: "发送验证码", or the seconds left while counting. */
export function SendCodeLabel({ countdown, onTap }: { countdown: ResendCountdown; onTap: () => void }) {
  const palette = useAppColors();
  const seconds = useSyncExternalStore(
    (l) => countdown.addListener(l),
    () => countdown.secondsLeft,
  );
  const counting = seconds > 0;
  return (
    <span
      className="auth-send-code"
      role="button"
      data-testid="send-code"
      data-counting={counting}
      onClick={onTap}
      style={{ color: argbToCss(counting ? palette.textSecondary : palette.accent), fontSize: px(14) }}
    >
      {counting ? S.of().account_seconds_left(seconds) : S.of().str_id_433}
    </span>
  );
}

/** The light theme's soft shadow, none in the dark one. */
export function useSoftShadow(): string | undefined {
  return useIsDark() ? undefined : '0 2px 8px rgba(0, 0, 0, 0.08)';
}

type PresetProps = { value: string; onChange: (text: string) => void; testId: string };

/** The phone field of the forms: digits only, at most 11. */
export function PhoneAuthField(props: PresetProps) {
  return <BrellinAuthField {...props} hint={S.of().str_id_426} icon="phone" keyboard="phone" filter={digitsOnly} maxLength={11} />;
}

/** An obscured password field. */
export function PasswordAuthField({ hint, ...props }: PresetProps & { hint: string }) {
  return <BrellinAuthField {...props} hint={hint} icon="lock" keyboard="visiblePassword" obscure />;
}

/** A verification-code field, digits only, at most 6, with its send-code label. */
export function CodeAuthField({
  icon = 'message',
  countdown,
  onSend,
  ...props
}: PresetProps & { icon?: AuthIconName; countdown: ResendCountdown; onSend: () => void }) {
  return (
    <BrellinAuthField
      {...props}
      hint={S.of().str_id_236}
      icon={icon}
      keyboard="number"
      filter={digitsOnly}
      maxLength={6}
      trailing={<SendCodeLabel countdown={countdown} onTap={onSend} />}
    />
  );
}

/** The optional invite-code field: letters and digits, upper-cased, at most 8. */
export function InviteCodeAuthField(props: PresetProps) {
  return (
    <BrellinAuthField {...props} hint={S.of().account_invite_code_hint} icon="gift" keyboard="visiblePassword" filter={upperCaseAlphanumeric} maxLength={8} />
  );
}

/** A text link in the accent colour, on a row of its own. */
export function AuthTextLink({
  label,
  onTap,
  align,
  size,
  testId,
}: {
  label: string;
  onTap: () => void;
  align: 'center' | 'flex-end';
  size: number;
  testId: string;
}) {
  const palette = useAppColors();
  return (
    <div className="auth-link-row" style={{ justifyContent: align }}>
      <span className="auth-link" role="link" data-testid={testId} style={{ color: argbToCss(palette.accent), fontSize: px(size) }} onClick={onTap}>
        {label}
      </span>
    </div>
  );
}
