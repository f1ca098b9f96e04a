/*
 * Draws a static gradient card: a coin icon beside a title and a note, both taken from the
 * localised strings during render. It has no props, state or tap handling, and its font sizes are
 * multiplied by the --app-text-scale CSS variable, with 1 as the fallback when that is unset.
 */
import { S } from '../../../l10n/s';
import { NurvoCoinIcon } from '../../../ui/widgets/nurvo-coin-icon';

/** The fixed reward card at the top of the interaction centre's task list. */
export function InteractionHeaderCard() {
  const s = S.of();
  return (
    <div
      data-testid="interaction-header-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '16px 18px',
        borderRadius: 18,
        color: '#fff',
        background: 'linear-gradient(90deg, #ff7a3d, #ff4f7b, #e24aa8)',
      }}
    >
      <NurvoCoinIcon size={36} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <span style={{ fontWeight: 700, fontSize: 'calc(17px * var(--app-text-scale, 1))' }}>{s.wallet_interaction_header}</span>
        <span style={{ fontSize: 'calc(12px * var(--app-text-scale, 1))', opacity: 0.92 }}>{s.wallet_interaction_header_note}</span>
      </div>
    </div>
  );
}
