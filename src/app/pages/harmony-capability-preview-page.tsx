/*
 * Draws a developer page in three parts: facts about the current platform, a list of named
 * switches, and one tile per capability, arranged in groups. The page component takes the palette
 * from the theme hook and the groups from HarmonyCapability, then hands both down as props, so the
 * smaller components hold no state and call no hooks. Colours travel as ARGB numbers and become
 * CSS text only where a style needs them. A capability's status decides both the colour and the
 * label of its tile.
 */
import type { ReactNode } from 'react';
import { platform } from '../../platform';
import { argbToCss, type AppColorPalette } from '../../ui/app-color-palette';
import { AppPlatform } from '../../kit/app-platform';
import { HARMONY_CAP_STATUS_LABELS, HarmonyCapability, HarmonyCapStatus, type HarmonyCapabilityItem } from '../../kit/harmony-capability';
import { useAppColors } from '../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../ui/widgets/base-widget';
import { TitleBarWidget } from '../../ui/widgets/title-bar-widget';
import './settings-pages.css';

/**
 * Fixed CSS colours, the same under each palette, while the other status colours follow the
 * palette.
 */
const GREEN = '#4caf50';
const AMBER = '#ffa000';

/** The colour at the given opacity. */
const withOpacity = (argb: number, opacity: number) => argbToCss(((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0);

/**
 * Shown as written and in this order. Each string is also the React key of its row, so a repeated
 * name would give two rows the same key.
 */
const RUNTIME_SWITCHES = ['软件创作主路径', '云端 AI 识别', 'ML Kit 本地 OCR', '广告 SDK', '友盟统计', '支付插件', 'BLE 硬件', '大图 Region Channel'];

/**
 * Returns CSS text. GREEN and AMBER already have that form, while palette entries are numbers and
 * must pass through argbToCss first.
 */
function statusColor(status: HarmonyCapStatus, palette: AppColorPalette): string {
  switch (status) {
    case HarmonyCapStatus.ready:
      return GREEN;
    case HarmonyCapStatus.planned:
      return argbToCss(palette.accent);
    case HarmonyCapStatus.later:
      return AMBER;
    // A status without a case of its own gets the muted text colour, so a value added to the enum
    // still draws without an error here.
    default:
      return argbToCss(palette.textSecondary);
  }
}

/** The platform facts the page shows. */
function platformFacts(): [string, string][] {
  const os = platform().device.operatingSystem;
  // Web is the answer unless a native shell says otherwise: with no Capacitor global the optional
  // chain gives undefined, and the negation turns that into true. The result is false only when
  // isNativePlatform() returns a truthy value.
  const isWeb = !(globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
  return [
    ['展示名', AppPlatform.displayName],
    ['operatingSystem', os],
    ['isOhos', String(AppPlatform.isOhos)],
    ['isWeb', String(isWeb)],
    ['isAndroid', String(os === 'android')],
    ['isIOS', String(os === 'ios')],
  ];
}

/**
 * The border replaces whatever alpha the divider colour carried: an opacity of 0.6 becomes
 * Math.round(0.6 * 255) = 153.
 */
function CardFrame({ palette, children, testId }: { palette: AppColorPalette; children: ReactNode; testId: string }) {
  return (
    <div className="cap-card" data-testid={testId} style={{ background: argbToCss(palette.card), borderColor: withOpacity(palette.divider, 0.6) }}>
      {children}
    </div>
  );
}

/**
 * The name of a fact serves as label, React key and end of the test id, so isWeb is found as
 * cap-fact-isWeb. Renaming a fact therefore also changes the id that tests look for.
 */
function PlatformCard({ palette }: { palette: AppColorPalette }) {
  return (
    <CardFrame palette={palette} testId="cap-platform">
      <div className="cap-card-heading" style={{ color: argbToCss(palette.textPrimary) }}>
        当前运行环境
      </div>
      {platformFacts().map(([k, v]) => (
        <div className="cap-fact" key={k}>
          <span className="cap-fact-key" style={{ color: argbToCss(palette.textSecondary) }}>
            {k}
          </span>
          <span className="cap-fact-value" data-testid={'cap-fact-' + k} style={{ color: argbToCss(palette.textPrimary) }}>
            {v}
          </span>
        </div>
      ))}
      <div className="cap-note" style={{ color: argbToCss(palette.textSecondary) }}>
        {AppPlatform.isOhos
          ? '已判定为鸿蒙：广告 / ML Kit 关闭；蓝牙已启用；友盟 U-App 已配 Key，编过包并同意隐私后再验后台。'
          : '当前不是鸿蒙/Web 包：矩阵中「首版可做」表示移植后的目标状态。'}
      </div>
    </CardFrame>
  );
}

/**
 * The drawn mark is hidden from screen readers, so the word at the end of the row has to carry the
 * state for them.
 */
function FlagsCard({ palette }: { palette: AppColorPalette }) {
  const on = true;
  return (
    <CardFrame palette={palette} testId="cap-flags">
      <div className="cap-card-heading" style={{ color: argbToCss(palette.textPrimary) }}>
        运行时开关（已接入代码）
      </div>
      {RUNTIME_SWITCHES.map((name) => (
        <div className="cap-flag" key={name}>
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            {on ? (
              <>
                <circle cx="12" cy="12" r="10" fill={GREEN} />
                <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
              </>
            ) : (
              <path d="M7 7l10 10M17 7 7 17" stroke={argbToCss(palette.textSecondary)} strokeWidth="2.2" strokeLinecap="round" />
            )}
          </svg>
          <span className="cap-flag-name" style={{ color: argbToCss(palette.textPrimary) }}>
            {name}
          </span>
          <span className="cap-flag-state" style={{ color: on ? GREEN : argbToCss(palette.textSecondary) }}>
            {on ? '开' : '关'}
          </span>
        </div>
      ))}
    </CardFrame>
  );
}

function CapabilityTile({ item, palette }: { item: HarmonyCapabilityItem; palette: AppColorPalette }) {
  // Worked out once and used twice: as the chip's text colour and as the CSS variable --cap-status
  // for the stylesheet. The variable's name is cast to string because React's style type does not
  // list custom properties.
  const color = statusColor(item.status, palette);
  return (
    <div
      className="cap-tile"
      data-testid={'cap-' + item.key}
      data-status={item.status}
      style={{ background: withOpacity(palette.surfaceVariant, 0.65), ['--cap-status' as string]: color }}
    >
      <div className="cap-tile-line">
        <span className="cap-tile-title" style={{ color: argbToCss(palette.textPrimary) }}>
          {item.title}
        </span>
        <span className="cap-chip" style={{ color }}>
          {HARMONY_CAP_STATUS_LABELS[item.status]}
        </span>
      </div>
      <div className="cap-note" style={{ color: argbToCss(palette.textSecondary) }}>
        {item.note}
      </div>
    </div>
  );
}

/** A developer page: the platform flags, the runtime switches and the porting status of each feature. */
export function HarmonyCapabilityPreviewPage() {
  const palette = useAppColors();
  // Iterated as pairs of group name and items, so groups and tiles appear in the order the
  // collection yields them. Group names act as React keys.
  const grouped = HarmonyCapability.grouped;
  return (
    <BaseWidget>
      <div className="cap-page" data-testid="capability-page">
        <TitleBarWidget title="鸿蒙能力对齐" />
        <div className="cap-list">
          <PlatformCard palette={palette} />
          <FlagsCard palette={palette} />
          <div className="cap-heading" style={{ color: argbToCss(palette.textPrimary) }}>
            功能矩阵（当前平台视角）
          </div>
          <div className="cap-legend" style={{ color: argbToCss(palette.textSecondary) }}>
            可用 · 首版可做 · 二期 · 本平台不做
          </div>
          {[...grouped].map(([group, items]) => (
            <div className="cap-group" key={group}>
              <div className="cap-group-name" style={{ color: argbToCss(palette.textSecondary) }}>
                {group}
              </div>
              {items.map((item) => (
                <CapabilityTile key={item.key} item={item} palette={palette} />
              ))}
            </div>
          ))}
        </div>
      </div>
    </BaseWidget>
  );
}
