/*
 * Fills an account page that has no user to show: the message is centred in the height left under
 * the title bar, in the theme's secondary text colour. It keeps no state, and
 * `data-signed-in="false"` marks this variant in the DOM under the test id its caller passes.
 */
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { S } from '../../../l10n/s';

const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;

/** An account page opened without a session: its bar with the back arrow and title, and "请先登录". */
export function SignedOutPage({ title, testId }: { title: string; testId: string }) {
  const palette = useAppColors();
  return (
    <BaseWidget>
      <div data-testid={testId} data-signed-in="false" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <TitleBarWidget title={title} />
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argbToCss(palette.textSecondary), fontSize: px(15) }}>
          {S.of().account_sign_in_first}
        </div>
      </div>
    </BaseWidget>
  );
}
