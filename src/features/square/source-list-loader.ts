import { formatTimeDayMonthYear } from '../../api/home-material-date';
import { HttpConfig2 } from '../../api/http-config2';
import { NetworkManager } from '../../api/network-manager';
import { parseLosslessReply, replyMap } from '../../community/lossless-reply';
import { ReplyTypeError, TiloraSourceBean } from '../../community/tilora-source-bean';
import { jsonRow, typedReplyKinds } from '../../kit/json-row';
import { ScreenState } from '../../kit/screen-state';

export const SOURCE_PAGE_SIZE = 20;
/** The next page loads once the scroll comes this close to the end. */
export const SOURCE_LOAD_AHEAD_PX = 40;

/** The decoded body of a GET to the companion service's resource list (parameters as query). */
export type SourceListFetch = (url: string, params: Record<string, unknown>) => Promise<unknown>;

/** The resource list read losslessly, so that a fraction is not taken for an integer and long ids keep their digits. */
export const sourceListFetch: SourceListFetch = async (url, params) =>
  (await NetworkManager.getInstance().get(url, { params, transformResponse: parseLosslessReply })).data as unknown;

/** What a load ended in: records appended, a reply without "data", or a failure (already reported). */
export type SourceLoadOutcome = 'loaded' | 'no-data' | 'failed' | 'busy';

const typed = typedReplyKinds((key, want, value) => new ReplyTypeError(key, want, value));

const PAGE_ROW = jsonRow({ total: typed.integer('total') });

/** The records and the total of one reply; a record or a total of the wrong kind fails. */
function readPage(data: Record<string, unknown>): { records: TiloraSourceBean[]; total: number } {
  const list = data.records ?? [];
  if (!Array.isArray(list)) throw new ReplyTypeError('records', 'a list', list);
  const records = list.map((r) => {
    const map = replyMap(r);
    if (!map) throw new ReplyTypeError('records', 'a list of objects', r);
    return TiloraSourceBean.parse(map);
  });
  return { records, total: PAGE_ROW.read(data).total };
}

/**
 * The paged resource list of the square and of the search results: one request at a time (a load
 * asked for meanwhile is dropped), pages appended in the reply's order.
 */
export interface SourceListState {
  /** The page the next load asks for. */
  readonly pageNo: number;
  readonly busy: boolean;
  readonly hasMore: boolean;
  readonly list: readonly TiloraSourceBean[];
  /** The searched name; null for the square's list. */
  readonly name: string | null;
}

export class SourceListLoader extends ScreenState<SourceListState> {
  readonly pageSize = SOURCE_PAGE_SIZE;

  constructor(
    private readonly fetch: SourceListFetch,
    /** Shows "网络异常" after a failed load. */
    private readonly onFailed: () => void,
  ) {
    super({ pageNo: 1, busy: false, hasMore: true, list: [], name: null });
  }

  get pageNo(): number {
    return this.state.pageNo;
  }
  get busy(): boolean {
    return this.state.busy;
  }
  get list(): readonly TiloraSourceBean[] {
    return this.state.list;
  }
  get hasMore(): boolean {
    return this.state.hasMore;
  }
  /** Set without telling the listeners, as a field would be. */
  set hasMore(hasMore: boolean) {
    this.setQuietly({ hasMore });
  }
  get name(): string | null {
    return this.state.name;
  }
  /** The name the next loads search; set without telling the listeners. */
  set name(name: string | null) {
    this.setQuietly({ name });
  }

  /** Loads the page of the page number and appends it. */
  async getData(): Promise<SourceLoadOutcome> {
    if (this.busy) return 'busy';
    this.setQuietly({ busy: true });
    const params: Record<string, unknown> = { pageNo: this.pageNo, pageSize: this.pageSize };
    if (this.name !== null) params.name = this.name;
    try {
      const body = replyMap(await this.fetch(HttpConfig2.sourceTilora, params));
      const data = body && body.data !== undefined && body.data !== null ? body.data : null;
      if (data === null) return 'no-data';
      const map = replyMap(data);
      if (!map) throw new ReplyTypeError('data', 'an object', data);
      // Read whole before anything is appended: a failed page is asked for again, never half kept.
      const { records, total } = readPage(map);
      const pageNo = this.pageNo + 1;
      this.setQuietly({ list: [...this.list, ...records], pageNo, hasMore: Math.ceil(total / this.pageSize) >= pageNo });
      return 'loaded';
    } catch (e) {
      console.debug(`[SourceList] page ${String(params.pageNo)} failed: ${String(e)}`);
      if (!this.isDisposed) this.onFailed();
      return 'failed';
    } finally {
      // A reply that comes after the page has gone is kept quietly: a page shown again goes on from it.
      this.setQuietly({ busy: false });
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /** From the first page again, the list emptied. */
  refresh(): Promise<SourceLoadOutcome> {
    this.setQuietly({ hasMore: true, pageNo: 1, list: [] });
    this.notifyListeners();
    return this.getData();
  }

  /** The next page, while there is one (the scroll near the end, or a connection back). */
  loadMore(): void {
    if (this.hasMore) void this.getData();
  }
}

/** Whether a scroller's position is past the end of its extent minus the look-ahead. */
export const nearScrollEnd = (el: { scrollTop: number; scrollHeight: number; clientHeight: number }) =>
  el.scrollTop > el.scrollHeight - el.clientHeight - SOURCE_LOAD_AHEAD_PX;

/**
 * A card's creation date: "HH:mm dd/MM/yyyy" shown as " yyyy/MM/dd" (with its leading blank); a
 * text of another form, or of no real date, is shown as it comes.
 */
export function squareCardDate(text: string): string {
  const dotted = formatTimeDayMonthYear(text.trim());
  return dotted === null ? text : ' ' + dotted.replaceAll('.', '/');
}
