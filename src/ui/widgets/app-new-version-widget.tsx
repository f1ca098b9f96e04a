/*
 * Shows the update dialog and carries out the user's choice. AppNewVersionWidget.show opens the
 * view through showAppDialog and hands it a pop callback, which both buttons use to close it.
 * Ticking the box goes straight to AppUpdateUtil rather than waiting for a button, so the stored
 * choice does not depend on how the dialog ends.
 */
import { Checkbox } from 'antd-mobile';
import { useState } from 'react';
import { S } from '../../l10n/s';
import { AppUpdateUtil, type AppNewVersionBean } from '../app-update-util';
import { BaseDialogWidget } from './base-dialog-widget';
import { showAppDialog } from './dialog-util';

const GREY = 'rgb(135, 135, 145)';
/**
 * Font sizes follow the --app-text-scale variable and stay unscaled where it is not set.
 */
const text16 = { color: GREY, fontSize: 'calc(16px * var(--app-text-scale, 1))' } as const;

/** The new version's name and release note, an update button and a tick box to skip this version. */
function AppNewVersionView({ bean, pop }: { bean: AppNewVersionBean; pop: () => void }) {
  const s = S.of();
  // Starts unticked on each opening; a build skipped earlier is not read back here.
  const [ignoreChecked, setIgnoreChecked] = useState(false);
  // Shared by the box and its caption, so a tap on either stores or clears the skipped build and
  // keeps the tick in step.
  const onTick = (checked: boolean) => {
    // The choice holds at once, also when the dialog is then closed with "Cancel".
    AppUpdateUtil.setIgnoreVersion(checked ? bean : null);
    setIgnoreChecked(checked);
  };
  return (
    <BaseDialogWidget
      title={s.str_common_28}
      dismissOnOutsideTap={false}
      content={
        <div data-testid="app-new-version">
          <div style={text16}>{s.str_common_26 + ' : V' + bean.version}</div>
          {bean.releaseNote !== '' && <div style={{ ...text16, marginTop: 6, whiteSpace: 'pre-wrap' }}>{bean.releaseNote}</div>}
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 10 }}>
            <Checkbox
              checked={ignoreChecked}
              onChange={(v) => onTick(v === true)}
              data-testid="ignore-version"
              style={{ '--icon-size': 'calc(16px * var(--app-text-scale, 1))' }}
            />
            <span style={{ color: GREY, fontSize: 'calc(12px * var(--app-text-scale, 1))' }} onClick={() => onTick(!ignoreChecked)}>
              {s.str_common_32}
            </span>
          </div>
        </div>
      }
      leftText={s.str_common_2}
      leftAction={pop}
      rightText={s.str_common_27}
      rightAction={() => {
        // The dialog is closed first and the update page is not awaited, so a slow market cannot
        // hold the dialog open.
        pop();
        void AppUpdateUtil.openUpdatePage();
      }}
    />
  );
}

/** The app-update dialog; an outside tap does not close it. */
export const AppNewVersionWidget = {
  // The promise carries no value, so a caller learns that the dialog closed but not which button
  // closed it.
  show(bean: AppNewVersionBean): Promise<void> {
    return showAppDialog<void>((pop) => <AppNewVersionView bean={bean} pop={() => pop()} />, { barrierDismissible: false }).then(() => undefined);
  },
};
