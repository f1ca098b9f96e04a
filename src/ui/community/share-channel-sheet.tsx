/*
 * Asks the user where a shared page should go and gives the answer as a promise. The exported
 * function opens the sheet and passes its pop callback to the component; a tap on a channel calls
 * pop with that channel's action, which becomes the result. Nothing is sent here: the caller acts
 * on the value.
 */
import { S } from '../../l10n/s';
import { argbToCss } from '../app-color-palette';
import { useAppColors } from '../widgets/app-theme-scope';
import { showAppSheet } from '../widgets/dialog-util';
import './publish.css';

/** Where a web-page card goes: a WeChat chat or the WeChat timeline. */
export type ShareAction = 'session' | 'timeline';

interface ShareChannelItem {
  /**
   * Path without a leading slash; the slash is added where the image is rendered.
   */
  asset: string;
  label: string;
  /**
   * Also serves as the React key and the end of the test id, so no two items may share an action.
   */
  action: ShareAction;
}

/**
 * Calling pop without an argument means cancelled, so the caller receives undefined.
 */
function ShareChannelSheet({ pop }: { pop: (action?: ShareAction) => void }) {
  const s = S.of();
  const palette = useAppColors();
  const text = argbToCss(palette.textPrimary);
  // The array order is the order on screen.
  const items: ShareChannelItem[] = [
    { asset: 'assets/images/ic_share_wechat.png', label: s.web_share_wechat_session, action: 'session' },
    { asset: 'assets/images/ic_share_moments.png', label: s.web_share_wechat_timeline, action: 'timeline' },
  ];
  return (
    <div className="share-channel-sheet" data-testid="share-channel-sheet">
      <div className="share-channel-card" style={{ background: argbToCss(palette.card) }}>
        <div className="share-channel-title" style={{ color: text }}>
          {s.web_share_sheet_title}
        </div>
        <div className="share-channel-items">
          {items.map((item) => (
            <button
              key={item.action}
              type="button"
              className="share-channel-item"
              data-testid={'share-channel-' + item.action}
              onClick={() => pop(item.action)}
            >
              <img src={'/' + item.asset} alt="" width={52} height={52} />
              <span style={{ color: text }}>{item.label}</span>
            </button>
          ))}
        </div>
        <button type="button" className="share-channel-cancel" data-testid="share-channel-cancel" style={{ color: text }} onClick={() => pop()}>
          {s.str_common_2}
        </button>
      </div>
    </div>
  );
}

/** The channel sheet; gives nothing when it is cancelled or dismissed. */
export function showShareChannelSheet(): Promise<ShareAction | undefined> {
  return showAppSheet<ShareAction>((pop) => <ShareChannelSheet pop={pop} />);
}
