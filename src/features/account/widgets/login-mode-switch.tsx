/*
 * Draws the sign-in modes as a row of tabs and hands the tapped mode to the parent. It keeps no
 * selection itself: the highlight moves only when the parent passes a new `mode` back in.
 */
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';

/** The ways into the sign-in page, in the order the switch shows them. */
export type LoginMode = 'phoneCode' | 'emailCode' | 'password';

/**
 * Sets both which segments exist and their order; a mode added to the type appears only once it is
 * listed here too.
 */
const MODES: readonly LoginMode[] = ['phoneCode', 'emailCode', 'password'];

/**
 * Read at render time so the labels follow the loaded language. The last branch catches whatever
 * is not a code mode, so a new mode would show the password label until it gets its own case.
 */
function labelOf(mode: LoginMode): string {
  const s = S.of();
  return mode === 'phoneCode' ? s.account_mode_phone_code : mode === 'emailCode' ? s.account_mode_email_code : s.str_id_430;
}

/**
 * With --app-text-scale at 1.5, px(14) comes to 21px; where the variable is unset the factor is 1.
 */
const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;

/** Three equal segments; a tap reports its mode, also for the selected one. */
export function LoginModeSwitch({ mode, onChanged, shadow }: { mode: LoginMode; onChanged: (mode: LoginMode) => void; shadow?: string }) {
  const palette = useAppColors();
  return (
    <div className="auth-mode-switch" role="tablist" data-testid="login-mode-switch" style={{ background: argbToCss(palette.surfaceVariant) }}>
      {MODES.map((m) => {
        const selected = m === mode;
        return (
          <div
            key={m}
            className="auth-mode-segment"
            role="tab"
            aria-selected={selected}
            data-testid={'login-mode-' + m}
            onClick={() => onChanged(m)}
            style={{
              background: selected ? argbToCss(palette.card) : 'transparent',
              boxShadow: selected ? shadow : undefined,
              color: argbToCss(selected ? palette.accent : palette.textSecondary),
              fontWeight: selected ? 700 : 500,
              fontSize: px(14),
            }}
          >
            <span>{labelOf(m)}</span>
          </div>
        );
      })}
    </div>
  );
}
