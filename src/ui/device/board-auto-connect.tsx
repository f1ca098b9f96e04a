import { Switch } from 'antd-mobile';
import { useReducer, type CSSProperties } from 'react';
import { S } from '../../l10n/s';
import { argbToCss } from '../app-color-palette';
import { useAppColors } from '../widgets/app-theme-scope';
import { AutoConnectUtil } from '../../device/auto-connect-util';
import './board-auto-connect.css';

/** The green of switched-on board settings. */
export const BOARD_SWITCH_GREEN = 0xff26c281;

/** A right-aligned switch, green when on, grey when off. */
export function BoardStyleSwitch({ value, onChanged, testId }: { value: boolean; onChanged: (value: boolean) => void; testId?: string }) {
  return (
    <span className="board-style-switch" data-testid={testId} data-on={value}>
      <Switch
        checked={value}
        onChange={onChanged}
        style={{ '--checked-color': argbToCss(BOARD_SWITCH_GREEN), '--height': '26px', '--width': '44px' } as CSSProperties}
      />
    </span>
  );
}

/** The stored auto-connect switch: shows the stored value each time it is drawn, stores each change. */
function useAutoConnectSwitch(onChanged: () => void): [boolean, (value: boolean) => void] {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const util = AutoConnectUtil.instance;
  return [
    util.autoConnectEnabled,
    (value) => {
      util.setAutoConnectEnabled(value);
      redraw();
      onChanged();
    },
  ];
}

/** A full-width card: "自动连接蓝牙" with its hint and the auto-connect switch. */
export function BoardAutoConnectRow({ onChanged }: { onChanged: () => void }) {
  const palette = useAppColors();
  const s = S.of();
  const [on, change] = useAutoConnectSwitch(onChanged);
  return (
    <div className="board-auto-connect-row" data-testid="board-auto-connect-row" style={{ background: argbToCss(palette.background) }}>
      <div className="board-auto-connect-texts">
        <div className="board-auto-connect-title" style={{ color: argbToCss(palette.textPrimary) }}>
          {s.board_auto_connect_title}
        </div>
        <div className="board-auto-connect-hint" style={{ color: argbToCss(palette.textSecondary) }}>
          {s.board_auto_connect_hint}
        </div>
      </div>
      <BoardStyleSwitch value={on} onChanged={change} testId="board-auto-connect-switch" />
    </div>
  );
}

/** The compact auto-connect switch of a page header: "自动" and the switch. */
export function BoardAutoConnectAppBarSwitch({ onChanged }: { onChanged: () => void }) {
  const palette = useAppColors();
  const [on, change] = useAutoConnectSwitch(onChanged);
  return (
    <span className="board-auto-connect-bar" data-testid="board-auto-connect-bar">
      <span className="board-auto-connect-bar-label" style={{ color: argbToCss(palette.textSecondary) }}>
        {S.of().board_auto_connect_short}
      </span>
      <BoardStyleSwitch value={on} onChanged={change} testId="board-auto-connect-switch" />
    </span>
  );
}
