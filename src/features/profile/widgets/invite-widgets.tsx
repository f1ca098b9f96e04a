/*
 * Supplies the shared pieces of the invitation widgets: text scaling, line icons, share channels,
 * the channel title and the rules dialog. Colours mostly arrive through an InviteTheme or a prop,
 * and taps go back to the parent through callbacks. The one piece of state is the share channel's
 * record that its picture is unavailable; whether the rules dialog is shown is up to its parent.
 */
import { useState, type ReactNode } from 'react';
import { TapScale } from '../../../ui/widgets/tap-scale';
import type { InviteTheme } from '../invite-theme';

/**
 * Builds a CSS expression, not a number: 12 becomes calc(12px * var(--app-text-scale, 1)). The
 * browser resolves the variable, so a change of scale resizes the text without a React render.
 */
const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;
/**
 * Exported under a longer name, so that importing files don't get a bare px.
 */
export { px as invitePx };

/** A tappable share channel: the asset picture, or a coloured circle with a white icon when it fails. */
export function InviteShareChannel({
  label,
  asset,
  color = '#42a5f5',
  icon,
  textColor,
  onTap,
  testId,
}: {
  label: string;
  asset?: string;
  /**
   * Fills the fallback circle only; it has no effect while the picture is shown.
   */
  color?: string;
  /**
   * Also reserved for the circle. When an asset is given too, the icon appears only after that
   * asset fails to load; without an icon the circle shows ShareIcon.
   */
  icon?: ReactNode;
  textColor: string;
  onTap: () => void;
  testId?: string;
}) {
  // The initial value is used on the first render only. A channel without an asset starts with the
  // circle, and one whose picture failed keeps the circle until it is remounted, even if the asset
  // prop changes.
  const [failed, setFailed] = useState(!asset);
  return (
    <TapScale scale={0.94} onTap={onTap} data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
      {failed ? (
        <div
          style={{ width: 48, height: 48, borderRadius: 24, background: color, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff' }}
        >
          {icon ?? <ShareIcon />}
        </div>
      ) : (
        <img src={asset} alt="" width={48} height={48} onError={() => setFailed(true)} />
      )}
      <div style={{ marginTop: 8, fontSize: px(12), color: textColor }}>{label}</div>
    </TapScale>
  );
}

/**
 * The stroke is currentColor, so these icons take the text colour of whatever surrounds them, such
 * as the white set on the channel's circle. No fill is drawn, so a path has to work as an outline.
 */
const svg = (d: string) => (
  <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
    <path d={d} />
  </svg>
);
/**
 * Stands in for a channel that has neither a working picture nor an icon of its own.
 */
export const ShareIcon = () => svg('M4 12v7a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-7M16 6l-4-4-4 4M12 2v13');
export const LinkIcon = () => svg('M10 13a5 5 0 0 0 7.5.5l3-3a5 5 0 0 0-7-7l-1.7 1.7M14 11a5 5 0 0 0-7.5-.5l-3 3a5 5 0 0 0 7 7l1.7-1.7');
export const DownloadIcon = () => svg('M12 3v12M7 10l5 5 5-5M5 21h14');
export const CloseIcon = () => svg('M6 6l12 12M18 6L6 18');
export const BackIcon = () => svg('M15 18l-6-6 6-6');

/** "立即邀请" between two divider lines, above the channels. */
export function InviteChannelTitle({ theme }: { theme: InviteTheme }) {
  // One element is placed twice, which React allows because elements are immutable descriptions.
  // Both copies have flex 1, so they share the free space equally and the text stays centred.
  const line = <div style={{ flex: 1, height: 1, background: theme.softAccent, opacity: 0.55 }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '0 8px 16px' }}>
      {line}
      <span style={{ fontSize: px(14), fontWeight: 700, color: theme.textPrimary }}>立即邀请</span>
      {line}
    </div>
  );
}

/**
 * Each tuple holds the number, the title and the body. The number doubles as the React key and
 * must be unique. The line breaks in the bodies show only because the dialog sets white-space to
 * pre-wrap. The reward amounts are plain text, repeated in the dialog's two chips, so a change has
 * to be made in both places.
 */
const RULES: readonly [string, string, string][] = [
  ['01', '活动说明', '邀请好友加入Brellin，双方均可获得一次性Nurvo奖励。本活动为一次性奖励，不存在分佣或持续分成。'],
  [
    '02',
    '奖励细则',
    '• 邀请人：好友通过你的邀请码 / 链接完成注册并成功登录后，你可获得 10 Nurvo。\n• 新用户：首次注册成功，本人可获得 10 Nurvo新人奖励。\n• 每位好友仅可绑定一次邀请关系，只贡献一次邀请奖励；同一账号不可重复领取。',
  ],
  [
    '03',
    '如何参与',
    '• 在本页复制邀请码、邀请链接，或保存海报 / 分享给好友。\n• 好友需通过你的邀请入口完成注册，否则可能无法建立邀请关系。\n• 奖励通常在条件满足后自动到账，可在Nurvo明细中查看。',
  ],
  [
    '04',
    '其他说明',
    '• 到账数量与时间以实际到账及页面展示为准。\n• 严禁刷量、虚假注册、恶意套取等作弊行为，一经发现将取消奖励资格。\n• 活动规则如有调整，以官方公告为准。',
  ],
];

/**
 * One colour is used for the border, the role and the amount; the condition and the background
 * follow the theme. With flex 1, chips in the same row get equal widths.
 */
function RulesRewardChip({ role, amount, condition, color, theme }: { role: string; amount: string; condition: string; color: string; theme: InviteTheme }) {
  return (
    <div style={{ flex: 1, borderRadius: 14, padding: '10px 8px', textAlign: 'center', background: theme.tile, border: `1px solid ${color}` }}>
      <div style={{ fontSize: px(12), color }}>{role}</div>
      <div style={{ fontSize: px(17), fontWeight: 800, color, margin: '4px 0' }}>{amount}</div>
      <div style={{ fontSize: px(11), color: theme.textSecondary }}>{condition}</div>
    </div>
  );
}

/** The activity rules over a dark barrier. */
export function InviteRulesDialog({ theme, onClose }: { theme: InviteTheme; onClose: () => void }) {
  // Clicks on the barrier close the dialog; the panel stops propagation so that reading and
  // scrolling inside it don't. Only the middle part scrolls, at no more than 52vh, which keeps the
  // heading and the button in view. A rule gets 12px below it unless it is the last: with four
  // rules, index 3 gets 0.
  return (
    <div
      data-testid="invite-rules"
      onClick={onClose}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: 'rgba(0,0,0,0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 28px',
      }}
    >
      <div onClick={(e) => e.stopPropagation()} style={{ width: '100%', maxWidth: 360, borderRadius: 22, overflow: 'hidden', background: theme.card }}>
        <div
          style={{
            background: `linear-gradient(135deg, ${theme.heroTop}, ${theme.heroBottom})`,
            padding: '10px 20px 16px',
            textAlign: 'center',
            color: theme.onHero,
          }}
        >
          <div style={{ width: 36, height: 4, borderRadius: 2, background: 'rgba(255,255,255,0.6)', margin: '0 auto 10px' }} />
          <div style={{ fontSize: px(18), fontWeight: 800 }}>活动规则</div>
          <div style={{ fontSize: px(12), opacity: 0.85, marginTop: 4 }}>邀请好友，双方都有Nurvo奖励</div>
        </div>
        <div style={{ maxHeight: '52vh', overflowY: 'auto', padding: 16 }}>
          <div style={{ display: 'flex', gap: 10, marginBottom: 14 }}>
            <RulesRewardChip theme={theme} role="邀请人" amount="+10 Nurvo" condition="好友注册成功" color="#6fb85c" />
            <RulesRewardChip theme={theme} role="新用户" amount="+10 Nurvo" condition="首次注册成功" color="#ff8a9a" />
          </div>
          {RULES.map(([no, title, body], i) => (
            <div key={no} style={{ marginBottom: i < RULES.length - 1 ? 12 : 0 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
                <span style={{ fontSize: px(11), fontWeight: 800, color: '#fff', background: '#6fb85c', borderRadius: 6, padding: '1px 6px' }}>{no}</span>
                <span style={{ fontSize: px(14), fontWeight: 700, color: theme.textPrimary }}>{title}</span>
              </div>
              <div
                style={{
                  background: theme.tile,
                  borderRadius: 12,
                  padding: 10,
                  fontSize: px(12),
                  lineHeight: 1.6,
                  color: theme.textSecondary,
                  whiteSpace: 'pre-wrap',
                }}
              >
                {body}
              </div>
            </div>
          ))}
        </div>
        <div style={{ padding: '0 16px 16px' }}>
          <button
            type="button"
            onClick={onClose}
            style={{ width: '100%', height: 46, border: 0, borderRadius: 23, background: '#6fb85c', color: '#fff', fontSize: px(15), fontWeight: 700 }}
          >
            我知道了
          </button>
        </div>
      </div>
    </div>
  );
}
