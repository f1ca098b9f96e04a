/*
 * Shows one page of warehouse operations and lets the user open an operation and cancel it. The
 * page loads its list on mount; a tap opens a sheet that fetches the lines of that operation by
 * batch number. A cancellation passes from the sheet to a confirmation dialog, then to the server,
 * then to a refresh of the stock in ColorsManager, and last to a reload of the list. The sheet and
 * the page each keep an open flag, so a late reply does not set their state. Each request shows
 * the loading indicator and has to hide it on every way out.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { HttpConfig2 } from '../../../api/http-config2';
import { NetworkManager } from '../../../api/network-manager';
import { asMap } from '../../../api/server-json';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { TipDialogWidget } from '../../../ui/widgets/base-dialog-widget';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { showAppDialog, showAppSheet } from '../../../ui/widgets/dialog-util';
import { ForwardArrow } from '../../../ui/widgets/forward-arrow';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { BeadOperationItems, BeadOperations } from '../../../stock/bead-operations';
import { ColorsBead } from '../../../stock/colors-bead';
import { ColorsManager } from '../../../stock/colors-manager';
import { formatChangeNum } from '../dozazod-index';
import { Info } from '../widgets/dozazod-amounts';
import '../widgets/dozazod.css';

const PAGE_NO = 1;
const PAGE_SIZE = 20;

/** The body of a legacy reply as a map; a transport failure or another form throws. */
async function legacyBody(url: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await NetworkManager.getInstance().get(url, { params });
  // Each caller has a single catch, so turning an unreadable body into an exception lets it be
  // handled like a failed request. Past this check the body can be read by key.
  const body = asMap(reply.data);
  if (!body) throw new TypeError('malformed reply');
  return body;
}

function ClockIcon() {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="#888" strokeWidth="2" />
      <path d="M12 7v5l3 2" fill="none" stroke="#888" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function RecordItem({ operation, onTap }: { operation: BeadOperations; onTap: () => void }) {
  return (
    <MyGestureDetector className="dz-record" onTap={onTap} data-testid="record-item">
      <svg width="34" height="34" viewBox="0 0 24 24" aria-hidden="true">
        <rect x="5" y="3" width="14" height="18" rx="2" fill="#ffbbbb" />
        <path d="M8 8h8M8 12h8M8 16h5" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
      <div className="dz-flex">
        <div className="dz-bold">{operation.remark}</div>
        <div className="dz-record-time">
          <ClockIcon />
          {operation.createTimeFormat}
        </div>
      </div>
      <ForwardArrow color="#999" />
    </MyGestureDetector>
  );
}

function ColorItem({ item, bead }: { item: BeadOperationItems; bead: ColorsBead }) {
  return (
    <div className="dz-color-item" data-testid="op-color">
      <span className="dz-color-swatch" style={{ background: argbToCss(bead.getColor()) }} data-testid="op-swatch" />
      <span className="dz-flex" data-testid="op-code">
        {bead.colorNameMard}
      </span>
      <span className="dz-bold" data-testid="op-amount">
        {formatChangeNum(item.changeNum)}
      </span>
    </div>
  );
}

/** The colour lines of one operation, with the button that cancels the whole operation. */
export function OperationDetailWidget({ operation, pop, onCancel }: { operation: BeadOperations; pop: () => void; onCancel: () => void }) {
  const s = S.of();
  const [items, setItems] = useState<BeadOperationItems[]>([]);
  // The catalogue is kept beside the lines because a line carries only a colour id; the two are
  // joined at render time.
  const [colors, setColors] = useState<ColorsBead[]>([]);

  useEffect(() => {
    // Belongs to this one run of the effect. When the operation changes or the sheet closes, the
    // cleanup clears the flag of the old run only, so its late reply cannot overwrite newer lines.
    let open = true;
    const getData = async () => {
      LoadingUtil.showLoading();
      try {
        // Awaited before the lines and stored together with them, so a line is not drawn before
        // its colour can be looked up.
        const catalogue = await ColorsManager.instance.getColors();
        const body = await legacyBody(HttpConfig2.getOperationDetail, { batchNo: operation.batchNo });
        // Hidden before the payload is examined, so the early return below cannot leave the
        // indicator up. A malformed list then hides it a second time in the catch.
        LoadingUtil.hideLoading();
        // A reply without data counts as having no lines, not as an error. On first opening, the
        // count and the total therefore stay at 0.
        if (body.data === undefined || body.data === null) return;
        if (!Array.isArray(body.data)) throw new TypeError('malformed reply');
        // The whole list is parsed before any state is set, so a line that throws leaves nothing
        // half shown.
        const read = body.data.map((e) => BeadOperationItems.fromJson(e));
        if (!open) return;
        setColors(catalogue);
        setItems(read);
      } catch {
        // The sheet stays as it was, without a word.
        LoadingUtil.hideLoading();
      }
    };
    void getData();
    return () => {
      open = false;
    };
  }, [operation]);

  // An id missing from the catalogue gets a blank ColorsBead, so the line keeps its place and its
  // amount instead of breaking the render.
  const getColorsBeadFromId = (colorId: number) => colors.find((c) => c.colorId === colorId) ?? new ColorsBead();
  // The first figure counts lines and the second adds their signed changes: lines of -3 and -5
  // pass 2 and -8.
  return (
    <div className="dz-detail" data-testid="operation-detail">
      <div className="dz-detail-title">{operation.remark}</div>
      <div className="dz-record-time" style={{ justifyContent: 'center' }}>
        <ClockIcon />
        {operation.createTimeFormat}
      </div>
      <div className="dz-info-box">
        <Info num={items.length} label={s.str_id_249} testId="op-count" />
        <div className="dz-info-line" />
        <Info num={items.reduce((sum, it) => sum + it.changeNum, 0)} label={s.str_id_250} testId="op-total" />
      </div>
      <div className="dz-color-grid">
        {items.map((it, i) => (
          <ColorItem key={i} item={it} bead={getColorsBeadFromId(it.colorId)} />
        ))}
      </div>
      <MyGestureDetector
        className="dz-cancel-op"
        data-testid="op-cancel"
        onTap={() => {
          // The sheet closes before the question appears, so the dialog does not stack on it and
          // the sheet cannot go on showing an operation that has since been cancelled.
          pop();
          onCancel();
        }}
      >
        {s.str_id_267}
      </MyGestureDetector>
    </div>
  );
}

/** The older warehouse's operation records (the first 20), each opening its detail. */
export function DozazodRecordPage() {
  const s = S.of();
  const [operations, setOperations] = useState<BeadOperations[]>([]);
  // A ref, because the async functions read it after their awaits and need the value of that
  // moment, not the one from the render that started them.
  const open = useRef(true);

  const getData = useCallback(async () => {
    LoadingUtil.showLoading();
    try {
      const body = await legacyBody(HttpConfig2.getOperationList, { pageNo: PAGE_NO, pageSize: PAGE_SIZE });
      LoadingUtil.hideLoading();
      // Missing data keeps the list as it is, while data without a records array is treated as
      // malformed and ends in the toast.
      if (body.data === undefined || body.data === null) return;
      const records = asMap(body.data)?.records;
      if (!Array.isArray(records)) throw new TypeError('malformed reply');
      // An entry that is no object is dropped by itself, so a null between two good records still
      // leaves two rows.
      const list = records.filter((r) => asMap(r) !== null).map((r) => BeadOperations.fromJson(r));
      if (open.current) setOperations(list);
    } catch {
      LoadingUtil.hideLoading();
      // The strings are looked up here, not taken from the render, so the callback needs no
      // dependencies. Its identity then never changes, and the effect below does not reload on
      // each render.
      ToastUtil.showToast(S.of().str_common_31);
    }
  }, []);

  useEffect(() => {
    // Set again on each mount: in development, React's strict mode runs the cleanup and then the
    // effect once more, and the flag would otherwise stay false and every list be dropped.
    open.current = true;
    void getData(); // eslint-disable-line react-hooks/set-state-in-effect
    return () => {
      open.current = false;
    };
  }, [getData]);

  const cancelOperation = async (op: BeadOperations) => {
    LoadingUtil.showLoading();
    try {
      const body = await legacyBody(HttpConfig2.cancelOperation, { batchNo: op.batchNo, warehouseId: op.warehouseId });
      if (body.success === true) {
        // The cancellation alters the stock, so the manager's figures are fetched again before
        // success is announced.
        await ColorsManager.instance.getDozazodInfoFromService();
        ToastUtil.showToast(s.str_id_74);
        // getData shows an indicator of its own, so this one is taken down first and the two do
        // not overlap.
        LoadingUtil.hideLoading();
        if (open.current) await getData();
      } else {
        // A refused cancellation changes nothing and says nothing; the list shows what stands.
        LoadingUtil.hideLoading();
      }
    } catch {
      LoadingUtil.hideLoading();
    }
  };

  const confirmCancel = (op: BeadOperations) =>
    void showAppDialog<boolean>(
      (pop) => (
        <TipDialogWidget
          title={s.str_common_28}
          message={s.str_id_268}
          leftText={s.str_common_2}
          leftAction={() => pop(false)}
          rightText={s.str_common_6}
          rightAction={() => pop(true)}
        />
      ),
      { barrierDismissible: false },
    ).then((ok) => {
      // Only an explicit true goes on to the server; false, or a dialog that ends without a value,
      // leaves the operation alone.
      if (ok === true) void cancelOperation(op);
    });

  // The confirmation and the request belong to the page, not to the sheet, so they carry on after
  // the sheet has closed.
  const openDetail = (op: BeadOperations) =>
    void showAppSheet<void>((pop) => <OperationDetailWidget operation={op} pop={() => pop()} onCancel={() => confirmCancel(op)} />);

  // The row key joins batch number and id, so records that share only one of the two still get
  // separate keys.
  return (
    <BaseWidget>
      <div className="dz-page" data-testid="dozazod-record-page">
        <TitleBarWidget title={s.str_id_262} />
        <div className="dz-record-list">
          {operations.map((op) => (
            <RecordItem key={op.batchNo + ':' + op.id} operation={op} onTap={() => openDetail(op)} />
          ))}
        </div>
      </div>
    </BaseWidget>
  );
}
