import type { ReactNode } from 'react';
import { BoardWideCommands } from '../../device/board-wide-commands';
import { S } from '../../l10n/s';
import { argbToCss } from '../../ui/app-color-palette';
import { AppNavigator } from '../../ui/app-navigator';
import { useAppColors } from '../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../ui/widgets/base-widget';
import { ForwardArrow } from '../../ui/widgets/forward-arrow';
import { MyGestureDetector } from '../../ui/widgets/my-gesture-detector';
import { LanguagePage } from './language-page';
import './settings-pages.css';
import type { Route } from '../../ui/routes';
import * as routes from '../../ui/routes';

/** The tappable frame of one settings entry. */
function ItemBg({ children, onTap, testId }: { children: ReactNode; onTap: () => void; testId: string }) {
  return (
    <MyGestureDetector className="setting-item" behavior="translucent" onTap={onTap} data-testid={testId}>
      {children}
    </MyGestureDetector>
  );
}

/** One settings entry: icon, title and a forward arrow. */
function ItemType1({ title, icon, onTap, testId }: { title: string; icon: string; onTap: () => void; testId: string }) {
  const palette = useAppColors();
  return (
    <ItemBg onTap={onTap} testId={testId}>
      <img className="setting-item-icon" src={icon} alt="" width={20} height={20} />
      <span className="setting-item-title" style={{ color: argbToCss(palette.textPrimary) }}>
        {title}
      </span>
      <ForwardArrow color={argbToCss(palette.inactive)} />
    </ItemBg>
  );
}

const open = (route: Route) => () => void AppNavigator.instance.open(route);

/** The app's settings entries: device information, language, about, platform capability preview. */
export function SettingPage() {
  const s = S.of();
  return (
    // No title bar: the padded list alone, in the common frame (background, safe areas, back refused while loading).
    <BaseWidget>
      <div className="setting-page" data-testid="setting-page">
        <div className="setting-page-scroll">
          <img className="setting-page-logo" src="/assets/images/app_icon.png" alt="" width={120} />
          <ItemType1 title={s.str_id_8} icon="/assets/images/icon_setting_device_info.svg" onTap={open(routes.deviceInfo)} testId="setting-device-info" />
          <ItemType1
            title={s.str_id_7}
            icon="/assets/images/icon_setting_device_language.svg"
            onTap={() => void AppNavigator.instance.openUnnamed(() => <LanguagePage />, { name: '/LanguagePage' })}
            testId="setting-language"
          />
          <ItemType1 title={s.str_id_12} icon="/assets/images/icon_setting_device_about_us.svg" onTap={open(routes.aboutUs)} testId="setting-about" />
          <ItemType1
            title="鸿蒙能力对齐"
            icon="/assets/images/icon_setting_device_info.svg"
            onTap={open(routes.harmonyCapabilityPreview)}
            testId="setting-capability"
          />
        </div>
      </div>
    </BaseWidget>
  );
}

/** The same package to every connected board, as one send task; false when no board is connected. */
SettingPage.setAll = BoardWideCommands.setAll;
/** The brightness (1..10) to every connected board, as one send task; false when no board is connected. */
SettingPage.setBrightnessAll = BoardWideCommands.setBrightnessAll;
