/*
 * Shows the signed-in user's bead stock as a grid of colour tiles, with totals on top, filters,
 * and ways to restock, book out or delete. ColorsManager supplies the lines: getData asks it for
 * them, onDataChange turns them into what is shown, and listeners on ColorsManager and UserManager
 * feed that path again when either reports a change. The current filter is kept in a ref beside
 * the state, so a load that finishes late still filters by the latest choice. A delete goes from a
 * tile through the colour actions and a confirmation to the service.
 */
import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { HttpConfig2 } from '../../../api/http-config2';
import { NetworkManager } from '../../../api/network-manager';
import { asMap } from '../../../api/server-json';
import type { UserBean } from '../../../api/user-bean';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseDialogWidget } from '../../../ui/widgets/base-dialog-widget';
import { showAppDialog } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { useWindowWidth } from '../../../ui/widgets/use-window-width';
import type { WarehouseBeads } from '../../../stock/colors-bead';
import { ColorsManager } from '../../../stock/colors-manager';
import { dozazodGridColumns, dozazodView, sumQuantity } from '../dozazod-index';
import { showColorOperate } from '../widgets/dozazod-color-operate';
import { FilterNameWidget, SortBtn } from '../widgets/dozazod-filter';
import { DozazodPicture } from '../widgets/dozazod-pictures';
import { WarehouseIcon, type WarehouseIconName } from '../../../ui/warehouse/warehouse-icons';
import '../widgets/dozazod.css';
import type { Route } from '../../../ui/routes';
import * as routes from '../../../ui/routes';

/**
 * Navigation is started without waiting for the page to close; the catch keeps a failed open from
 * ending as an unhandled rejection.
 */
const push = (route: Route) => void AppNavigator.instance.open(route).catch((e: unknown) => console.error('[DozazodIndexPage]', e));

/** Deletes one line after its confirmation; the overlay is up while the request runs. */
async function deleteLine(line: WarehouseBeads): Promise<void> {
  const s = S.of();
  // Each way out of the code below has to call hideLoading, or the overlay would stay up after the
  // request is over.
  LoadingUtil.showLoading();
  try {
    const reply = await NetworkManager.getInstance().get(HttpConfig2.deleteColor, { params: { warehouseId: line.warehouseId, colorId: line.colorId } });
    const success = asMap(reply.data)?.success;
    // Anything but a real boolean counts as a failure: a reply without success gives undefined,
    // and the text 'true' is rejected as well. The throw lands in the catch below, which shows the
    // error toast.
    if (typeof success !== 'boolean') throw new TypeError('malformed reply');
    // A refusal shows nothing: the line simply stays.
    if (success) {
      // Awaited so that the success toast comes after the refresh. Nothing is handed to the page
      // from here; its grid changes through its ColorsManager listener or its own next load.
      await ColorsManager.instance.getDozazodInfoFromService();
      ToastUtil.showToast(s.str_id_74);
    }
    LoadingUtil.hideLoading();
  } catch {
    // A network error, a malformed reply and a refresh that throws after an accepted delete all
    // end here, so the error toast does not prove that the line still exists on the server.
    LoadingUtil.hideLoading();
    ToastUtil.showToast(s.str_common_31);
  }
}

/**
 * Keeps the tapped line while the dialog is up and starts the delete only on an explicit true,
 * which comes from the right-hand button; the left one answers false and nothing happens.
 */
function confirmDelete(line: WarehouseBeads): void {
  const s = S.of();
  void showAppDialog<boolean>(
    (pop) => (
      <BaseDialogWidget
        title={s.str_common_28}
        content={<div className="tip-dialog-message">{s.str_id_271(line.colorNameMard)}</div>}
        leftText={s.str_common_2}
        leftAction={() => pop(false)}
        rightText={s.str_common_6}
        rightAction={() => pop(true)}
      />
    ),
    { barrierDismissible: false },
  ).then((ok) => {
    if (ok === true) void deleteLine(line);
  });
}

function AddType({ text, icon, trailing, onTap, testId }: { text: string; icon: 1; trailing: WarehouseIconName; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="dz-add-type" data-testid={testId} onClick={onTap}>
      <DozazodPicture n={icon} size={30} />
      <span className="dz-bold dz-flex dz-centre-text">{text}</span>
      <WarehouseIcon name={trailing} size={18} />
    </button>
  );
}

/**
 * lead and trail are picture numbers, narrowed by their types to the ones the stock card uses: 2
 * and 4 beside the quantity, 3 and 5 beside the colour count.
 */
function StockRow({ label, value, lead, trail, testId }: { label: string; value: number; lead: 2 | 3; trail: 4 | 5; testId: string }) {
  return (
    <div className="dz-stock-row">
      <DozazodPicture n={lead} />
      <div className="dz-stock-text">
        <div className="dz-stock-label">{label}</div>
        <div className="dz-stock-value" data-testid={testId}>
          {value}
        </div>
      </div>
      <DozazodPicture n={trail} />
    </div>
  );
}

function StockCard({ total, colors }: { total: number; colors: number }) {
  const s = S.of();
  return (
    <div className="dz-stock-card" data-testid="stock-card">
      <StockRow label={s.str_id_246} value={total} lead={2} trail={4} testId="total-quantity" />
      <div className="dz-divider" />
      <StockRow label={s.str_id_276} value={colors} lead={3} trail={5} testId="total-colors" />
    </div>
  );
}

/**
 * A low line is marked in three places from the same isLow: the swatch class, data-low and the red
 * quantity. The whole tile is one tap target; the pencil is decoration and is hidden from
 * assistive technology.
 */
function Tile({ line, onTap }: { line: WarehouseBeads; onTap: () => void }) {
  return (
    <MyGestureDetector className="dz-tile" onTap={onTap} data-testid="dz-tile">
      <div className={'dz-swatch' + (line.isLow ? ' dz-low' : '')} style={{ background: argbToCss(line.getColor()) }} data-low={line.isLow}>
        <span className="dz-code-pill">{line.colorNameMard}</span>
      </div>
      <div className="dz-tile-foot">
        <span className={line.isLow ? 'dz-qty dz-red' : 'dz-qty'} data-testid="dz-qty">
          {line.quantity}
        </span>
        <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 20h4L19 9l-4-4L4 16v4z" fill="none" stroke="#888" strokeWidth="2" strokeLinejoin="round" />
        </svg>
      </div>
    </MyGestureDetector>
  );
}

/** The older warehouse: the signed-in user's stock per colour with low marks, filters and per-colour actions. */
export function DozazodIndexPage() {
  const s = S.of();
  const width = useWindowWidth();
  const [user, setUser] = useState<UserBean | null>(null);
  const [shown, setShown] = useState<WarehouseBeads[]>([]);
  const [families, setFamilies] = useState<string[]>([]);
  const [family, setFamily] = useState('');
  const [lowOnly, setLowOnly] = useState(false);
  const [totals, setTotals] = useState({ colorCount: 0, totalQuantity: 0 });
  // Turns false when the page unmounts; loads still waiting for a reply check it before they
  // update the lines or show a toast.
  const open = useRef(true);
  // What the loads filter by; set together with the state the chips show.
  const filter = useRef({ lowOnly: false, family: '' });

  // The dependency list is empty because the filter comes from the ref and the threshold from the
  // manager at the time of the call. That keeps getData and refresh stable too, so the effect
  // below does not subscribe and load again on each render.
  const onDataChange = useCallback((lines: readonly WarehouseBeads[]) => {
    if (!open.current) return;
    // The threshold is read on each pass, so a changed setting takes effect with the next load or
    // notification.
    const v = dozazodView(lines, ColorsManager.instance.getStockThreshold(), filter.current);
    setShown(v.shown);
    setFamilies(v.families);
    setTotals({ colorCount: v.colorCount, totalQuantity: v.totalQuantity });
  }, []);

  const getData = useCallback(async () => {
    // Read from the manager and not from the state, since this also runs from the UserManager
    // listener, before a render has seen the new user.
    const current = UserManager.instance.user;
    setUser(current);
    // Signed out: the view is recomputed from an empty list, so the previous user's lines do not
    // linger in the state.
    if (!current) {
      onDataChange([]);
      return;
    }
    const cm = ColorsManager.instance;
    const colors = await cm.getColors().catch(() => []);
    // A rejected colour load was turned into an empty list above, so a failure and an empty result
    // leave the same way: a toast, with the lines already on screen left alone and the stock not
    // requested.
    if (colors.length === 0) {
      if (open.current) ToastUtil.showToast(S.of().str_common_31);
      return;
    }
    onDataChange(await cm.getDozazodInfo());
  }, [onDataChange]);

  // Rebuilds the view from the lines the manager already holds, without awaiting a load.
  const refresh = useCallback(() => onDataChange(ColorsManager.instance.warehouseBeads), [onDataChange]);

  useEffect(() => {
    // Set here as well as in useRef because React's strict mode runs the cleanup and then the
    // effect again in development; without this line the page would ignore its data after that.
    open.current = true;
    void getData(); // eslint-disable-line react-hooks/set-state-in-effect
    const offColors = ColorsManager.instance.addListener(refresh);
    // A change of user needs the whole of getData, as the lines held may belong to someone else; a
    // change in ColorsManager only needs refresh.
    const offUser = UserManager.instance.addListener(() => void getData());
    return () => {
      open.current = false;
      offColors();
      offUser();
    };
  }, [getData, refresh]);

  /** A filter change loads again with the new filter. */
  const changeFilter = (next: { lowOnly: boolean; family: string }) => {
    // Written before getData because the setters below take effect only with the next render. If
    // low-only is tapped and a family right after it, both loads apply both choices once they
    // finish after the second tap, whichever ends last.
    filter.current = next;
    setLowOnly(next.lowOnly);
    setFamily(next.family);
    void getData();
  };

  const onPull = async () => {
    const lines = await ColorsManager.instance.getDozazodInfoFromService();
    // A missing result means failure. An empty array is truthy, so a user with no stock lines gets
    // no error toast.
    if (!lines) ToastUtil.showToast(s.str_common_31);
  };

  // Recomputed when the window width changes. A result of 5 becomes repeat(5, minmax(0, 1fr)),
  // where the 0 lets a column shrink below the width of its content.
  const columns = dozazodGridColumns(width);
  const content = () => {
    // Without a user the login prompt takes the place of the add buttons, the filters and the
    // grid; the header and the stock card stay.
    if (!user) {
      return (
        <MyGestureDetector className="dz-login" onTap={() => push(routes.login)} data-testid="login-prompt">
          <svg width="96" height="96" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="8" r="4" fill="#ccc" />
            <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="#ccc" />
          </svg>
          <span>{s.str_id_243}</span>
        </MyGestureDetector>
      );
    }
    // The status buttons call changeFilter only when the value would differ, so tapping the
    // selected one starts no load, and each passes the other filter along unchanged. The summary
    // is worked out from the filtered lines, while the card above takes its totals from the view.
    // colorId is the tile key, so it has to be unique among the lines shown.
    return (
      <div className="dz-content">
        <div className="dz-add-row">
          <AddType text={s.str_id_265} icon={1} trailing="minusCircle" onTap={() => push(routes.manualOutbound)} testId="open-outbound" />
          <AddType text={s.str_id_245} icon={1} trailing="plusCircle" onTap={() => push(routes.dozazodAdd)} testId="open-restock" />
        </div>
        <div className="dz-filter-row" data-testid="status-row">
          <span className="dz-filter-label">{s.str_id_272}</span>
          <SortBtn text={s.str_id_273} selected={!lowOnly} onTap={() => lowOnly && changeFilter({ lowOnly: false, family })} testId="status-all" />
          <SortBtn text={s.str_id_274} selected={lowOnly} onTap={() => !lowOnly && changeFilter({ lowOnly: true, family })} testId="status-low" />
        </div>
        <FilterNameWidget families={families} current={family} onSelect={(f) => changeFilter({ lowOnly, family: f })} />
        {shown.length > 0 && (
          <div className="dz-summary" data-testid="dz-summary">
            {s.str_id_276 + ':' + shown.length + ' · ' + s.str_id_246 + ':' + sumQuantity(shown)}
          </div>
        )}
        <div className="dz-grid-area" data-testid="dz-grid-area">
          {shown.length === 0 && (
            <div className="dz-empty" data-testid="dz-empty">
              {s.str_id_123}
            </div>
          )}
          <PullToRefresh onRefresh={onPull}>
            <div className="dz-grid" data-testid="dz-grid" data-columns={columns} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
              {shown.map((line) => (
                <Tile key={line.colorId} line={line} onTap={() => void showColorOperate(line, () => confirmDelete(line))} />
              ))}
            </div>
          </PullToRefresh>
        </div>
      </div>
    );
  };

  return (
    <div className="dz-page dz-standalone" data-testid="dozazod-index-page">
      <div className="dz-header">
        <span className="dz-header-title">{s.str_id_244}</span>
        {user && (
          <MyGestureDetector className="dz-header-gear" onTap={() => push(routes.dozazodSetting)} aria-label={s.str_id_261} data-testid="dz-gear">
            <WarehouseIcon name="settings" size={22} />
          </MyGestureDetector>
        )}
      </div>
      <StockCard total={totals.totalQuantity} colors={totals.colorCount} />
      {content()}
    </div>
  );
}
