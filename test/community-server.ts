/*
 * Holds the shape of the community data, draws its pictures, and answers the requests that read
 * it. A list request filters and sorts copies of the stored rows, adds what the asking account has
 * liked or bought, cuts a page, and finally makes picture paths absolute. Buying a pattern is the
 * one route here that changes state: it touches the account's balance and purchases, which later
 * pattern reads reflect. Pictures are drawn from small text grids on first request and then kept
 * in memory.
 */
import { PNG } from 'pngjs';
import { envelope, paged, type AccountServer, type StandInAccount } from './account-server';
import type { StandInReply, StandInRequest } from './stand-in-server';

/**
 * Rows are loosely typed, so the code here converts fields with `String` or `Number` and supplies
 * defaults as it reads them.
 */
type Row = Record<string, unknown>;

/**
 * The community content of the stand-in account server. Picture URLs written as "/media/<name>.png"
 * are served by the stand-in itself (see `MEDIA_MOTIFS`) and sent with the origin the client used.
 */
export interface StandInCommunity {
  /** Published patterns as the pattern list sends them; a pattern's detail adds `detail`. */
  patterns: Array<Row & { detail?: Row }>;
  /**
   * Sent in this order unless the request asks to sort by `followerCount`.
   */
  artists: Row[];
  /**
   * May be held in any order; list replies sort a copy by time or by likes.
   */
  posts: Row[];
  /** Top-level comments with their nested replies; `targetType` and `targetId` say what they are on. */
  comments: Row[];
  /**
   * Banners, categories and brands are sent whole, without paging, in the order held here.
   */
  banners: Row[];
  categories: unknown[];
  ipBrands: unknown[];
  /** Public profiles by user id. */
  users: Record<string, Row>;
}

export function emptyCommunity(): StandInCommunity {
  // New arrays on each call, so servers built from it do not share content.
  return { patterns: [], artists: [], posts: [], comments: [], banners: [], categories: [], ipBrands: [], users: {} };
}

/**
 * Small bead-pattern pictures by name: rows of palette letters, "." for an empty cell. Each cell
 * is drawn as a round bead on a light board.
 */
export const MEDIA_MOTIFS: Readonly<Record<string, { rows: string[]; palette: Record<string, [number, number, number]> }>> = {
  sunflower: {
    rows: ['...yyyy...', '..yyyyyy..', '.yyybbyyy.', '.yybbbbyy.', '.yybbbbyy.', '.yyybbyyy.', '..yyyyyy..', '...yggy...', '....gg....', '...gggg...'],
    palette: { y: [247, 196, 38], b: [122, 74, 36], g: [62, 150, 76] },
  },
  kitten: {
    rows: ['.o......o.', '.oo....oo.', '.oooooooo.', 'oowoooowoo', 'oowkookwoo', 'oooooooooo', 'oooppppooo', '.oooooooo.', '..oooooo..', '...o..o...'],
    palette: { o: [236, 150, 72], w: [255, 255, 255], k: [40, 40, 40], p: [240, 128, 160] },
  },
  star: {
    rows: ['....ss....', '....ss....', '...ssss...', 'ssssssssss', '.ssssssss.', '..ssssss..', '..ssssss..', '.sss..sss.', '.ss....ss.', 's........s'],
    palette: { s: [82, 110, 220] },
  },
  heart: {
    rows: ['..........', '.rr....rr.', 'rrrr..rrrr', 'rrrrrrrrrr', 'rrrrrrrrrr', '.rrrrrrrr.', '..rrrrrr..', '...rrrr...', '....rr....', '..........'],
    palette: { r: [226, 54, 72] },
  },
  banner: {
    rows: ['yyyyyyyyyyyyyyyyyyyy', 'y..................y', 'y.rr..gg..bb..rr...y', 'y.rr..gg..bb..rr...y', 'y..................y', 'yyyyyyyyyyyyyyyyyyyy'],
    palette: { y: [247, 196, 38], r: [226, 54, 72], g: [62, 150, 76], b: [82, 110, 220] },
  },
};

/**
 * Side of a cell in pixels; a motif of 10 by 10 cells becomes a picture of 80 by 80.
 */
const CELL = 8;
/**
 * Keyed by motif name and never cleared, so a motif changed after its first drawing keeps its old
 * picture. Callers receive the cached array itself and must not write to it.
 */
const mediaCache = new Map<string, Uint8Array>();

/** The PNG of a motif: every cell a round bead of its colour. */
export function motifPng(name: string): Uint8Array | null {
  const cached = mediaCache.get(name);
  if (cached) return cached;
  const motif = MEDIA_MOTIFS[name];
  if (!motif) return null;
  // The first row sets the width, so all rows must be equally long: a shorter one would yield a
  // cell without a colour, and reading its channels would throw.
  const w = motif.rows[0].length * CELL;
  const h = motif.rows.length * CELL;
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Whole cells are found by division: pixel x = 17 lies in column 2, since 17 / 8 is 2.125.
      const cell = motif.rows[Math.floor(y / CELL)][Math.floor(x / CELL)];
      // Distance from the cell's middle, which lies between pixels 3 and 4 at 3.5, so offsets run
      // from -3.5 to 3.5.
      const dx = (x % CELL) - (CELL - 1) / 2;
      const dy = (y % CELL) - (CELL - 1) / 2;
      // Compares squared distances with a radius of 4, so the limit is 16. A corner pixel gives
      // 12.25 + 12.25 = 24.5 and stays board; one at offsets 3.5 and 1.5 gives 14.5 and belongs to
      // the bead.
      const inBead = dx * dx + dy * dy <= (CELL / 2) * (CELL / 2);
      // Empty cells and the corners around a bead both get the board colour.
      const rgb = cell !== '.' && inBead ? motif.palette[cell] : [246, 242, 236];
      // Four bytes per pixel, row after row: in a picture 80 wide, pixel (1, 1) starts at (80 + 1)
      // * 4 = 324.
      const i = (y * w + x) * 4;
      png.data[i] = rgb[0];
      png.data[i + 1] = rgb[1];
      png.data[i + 2] = rgb[2];
      // Full alpha, so the picture is opaque.
      png.data[i + 3] = 255;
    }
  }
  const bytes = new Uint8Array(PNG.sync.write(png));
  mediaCache.set(name, bytes);
  return bytes;
}

/** A copy of a reply value with every "/media/…" text made absolute for the origin of the request. */
export function withMediaOrigin(value: unknown, origin: string): unknown {
  // Only text that begins with the path is changed; a mention in the middle of a sentence stays as
  // it is.
  if (typeof value === 'string') return value.startsWith('/media/') ? origin + value : value;
  if (Array.isArray(value)) return value.map((v) => withMediaOrigin(v, origin));
  // The truth test keeps null out, whose `typeof` is also "object".
  if (value && typeof value === 'object') {
    // Builds new objects, so the stored rows keep their relative paths and can be sent again for
    // another origin. It suits plain data only: a `Date`, for example, would come out as an empty
    // object.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withMediaOrigin(v, origin)]));
  }
  return value;
}

/**
 * Uses the request's Host header, port included, so the client can load the pictures from the
 * address it has already reached.
 */
const ok = (req: StandInRequest, data: unknown): StandInReply => ({
  json: envelope(withMediaOrigin(data, 'http://' + String(req.headers.host ?? '127.0.0.1'))),
});

const authorIdOf = (row: Row) => String((row.author as Row | undefined)?.id ?? row.authorId ?? row.userId ?? '');
/**
 * Compares the times as text, which works for ISO dates in one format. Rows without a time come
 * last, and the copy protects the stored order.
 */
const sortNewest = (rows: Row[]) => [...rows].sort((a, b) => String(b.createdAt ?? '').localeCompare(String(a.createdAt ?? '')));
/**
 * A missing count is 0, and rows with equal likes keep their stored order because the sort is
 * stable.
 */
const sortHot = (rows: Row[]) => [...rows].sort((a, b) => Number(b.likeCount ?? 0) - Number(a.likeCount ?? 0));

/** The pattern list after the filters of its query: sort, category, paid, board sizes and colour cap. */
function filterPatterns(rows: Row[], q: URLSearchParams, keepPrivate = false): Row[] {
  // Rows without `visibility` count as public; only 0 hides one, unless `keepPrivate` is set.
  let out = keepPrivate ? rows : rows.filter((p) => p.visibility !== 0);
  const category = q.get('categoryId');
  // Ids are compared as text, since the query always delivers text. A pattern without tags drops
  // out as soon as a category is asked for.
  if (category) out = out.filter((p) => ((p.detail as Row | undefined)?.categoryIds as unknown[] | undefined)?.map(String).includes(category));
  const paid = q.get('paid');
  // A pattern without a price counts as free. Values of `paid` other than 0 and 1 do not filter.
  if (paid === '0') out = out.filter((p) => !Number(p.priceCoin ?? 0));
  if (paid === '1') out = out.filter((p) => Number(p.priceCoin ?? 0) > 0);
  // The parameter may be repeated; a pattern stays if it fits at least one of the sizes.
  const sizes = q.getAll('boardSize').map(Number);
  if (sizes.length > 0) {
    out = out.filter((p) => {
      // The longer side decides: 52 by 80 needs a board of 80, so it passes for 104 but not for
      // 52.
      const side = Math.max(Number(p.width ?? 0), Number(p.height ?? 0));
      // Size 0 stands for everything above 104. Patterns without dimensions have side 0 and match
      // no size.
      return sizes.some((s) => (s === 0 ? side > 104 : side <= s && side > 0));
    });
  }
  // A missing value gives 0 and unreadable text gives NaN; neither is above 0, so no cap applies.
  const maxKinds = Number(q.get('maxBeanKinds') ?? 0);
  // Counts bean lines in the detail; a pattern without a detail counts as 0 and passes.
  if (maxKinds > 0) out = out.filter((p) => (((p.detail as Row | undefined)?.beans as unknown[] | undefined)?.length ?? 0) <= maxKinds);
  // Newest first is the default for any other or missing sort value.
  return q.get('sort') === 'hot' ? sortHot(out) : sortNewest(out);
}

/** Whether `acc` has liked the pattern (target type 2) or post (1) `id`. */
export function likedBy(acc: StandInAccount | undefined, targetType: number, id: unknown): boolean {
  // Marks store the type as a number and the id as text, hence the conversion of `id` alone.
  // Without an account the answer is false.
  return acc?.likes?.some((m) => m.targetType === targetType && m.targetId === String(id)) ?? false;
}

/** A pattern as the pattern list sends it (without its detail), as the asking account sees it. */
function summaryOf(p: Row, acc: StandInAccount | undefined): Row {
  const { detail: _detail, ...summary } = p;
  void _detail;
  // Worked out at reading time for the asking account, and placed last so that they override
  // stored fields of the same name.
  return { ...summary, liked: likedBy(acc, 2, p.id), purchased: acc?.purchased?.includes(String(p.id)) ?? false };
}

/** Installs the community endpoints on the stand-in account server (read side, and buying a pattern). */
export function installCommunityRoutes(server: AccountServer): void {
  const c = () => server.community;
  // Gives undefined for a visitor without a known token; routes that use it directly still answer,
  // just without personal marks.
  const accountOf = (req: StandInRequest) => server.accounts.get(req.bearer);
  const pagedAs = (req: StandInRequest, rows: unknown[]) => ok(req, paged(rows, req));
  const notFound = (message: string): StandInReply => ({ json: envelope(null, message, 404) });

  // A private pattern picture: only served on a download URL signed by "/api/upload/qiniu/download-token".
  server.route('GET', '/media/private/:file', (req) => {
    // Checked before the name is looked up, so an unsigned request gets 403 whether or not the
    // picture exists.
    if (req.query.get('token') !== 'stand-in-signature') return { status: 403, text: 'signature required', contentType: 'text/plain' };
    const bytes = motifPng(req.params.file.replace(/\.png$/, ''));
    return bytes ? { bytes, contentType: 'image/png' } : { status: 404, text: 'no such picture', contentType: 'text/plain' };
  });
  server.route('GET', '/media/:file', (req) => {
    // "<motif>-<anything>.png" draws the motif too: a picture of its own for one pattern.
    const name = req.params.file.replace(/\.png$/, '');
    // The full name is tried first, then the name without its last dash part: "heart-7001" draws
    // "heart". Only one part is cut, so "heart-a-b" becomes "heart-a" and is not found.
    const bytes = motifPng(name) ?? motifPng(name.replace(/-[^-]*$/, ''));
    return bytes ? { bytes, contentType: 'image/png' } : { status: 404, text: 'no such picture', contentType: 'text/plain' };
  });

  // people and counters
  server.route('GET', '/api/users/search', (req) =>
    server.withAccount(req, () => {
      const word = req.query.get('keyword') ?? '';
      // Nicknames match on any part, `brlNo` only as a whole.
      const found = Object.entries(c().users)
        .filter(([, u]) => String(u.nickname ?? '').includes(word) || String(u.brlNo ?? '') === word)
        .map(([userId, u]) => ({ userId, ...u }));
      return pagedAs(req, found);
    }),
  );
  server.route('GET', '/api/users/:id', (req) => {
    const user = c().users[req.params.id];
    return user ? ok(req, user) : notFound('用户不存在');
  });
  // An entry without a `read` flag counts as unread.
  server.route('GET', '/api/me/notifications/unread-count', (req) =>
    server.withAccount(req, (acc) => ok(req, { unreadCount: (acc.notifications ?? []).filter((n) => !n.read).length })),
  );
  server.route('GET', '/api/profile/stats', (req) => server.withAccount(req, (acc) => ok(req, acc.stats ?? {})));
  server.route('GET', '/api/coin/balance', (req) => server.withAccount(req, (acc) => ok(req, { balance: acc.coinBalance ?? 0 })));
  server.route('GET', '/api/invite/me', (req) => server.withAccount(req, (acc) => (acc.invite ? ok(req, acc.invite) : notFound('暂无邀请码'))));
  server.route('GET', '/api/ad/config', (req) => ok(req, { enabled: false }));
  // Reads the list the device storage POST saved under the same device number; a device with
  // nothing saved gets an empty list.
  server.route('GET', '/api/device-storage', (req) =>
    server.withAccount(req, (acc) => ok(req, { imageUrls: acc.deviceStorage?.[req.query.get('beadBoardDeviceNo') ?? ''] ?? [] })),
  );
  server.route('GET', '/api/upload/qiniu/download-token', (req) =>
    server.withAccount(req, () => {
      const url = req.query.get('url') ?? req.query.get('fileUrl');
      if (!url) return { json: envelope(null, '缺少文件地址', 400) };
      // Continues an existing query with "&" instead of starting a second one with "?". Passing
      // through `ok` also turns a "/media/" path into a full URL that the private picture route
      // accepts.
      return ok(req, { url: url + (url.includes('?') ? '&' : '?') + 'e=1893456000&token=stand-in-signature' });
    }),
  );

  // patterns
  server.route('GET', '/api/patterns', (req) =>
    pagedAs(
      req,
      filterPatterns(c().patterns, req.query).map((p) => summaryOf(p, accountOf(req))),
    ),
  );
  // Skips `filterPatterns`, so the author's private patterns are included and the list is always
  // newest first.
  server.route('GET', '/api/patterns/mine', (req) =>
    server.withAccount(req, (acc) =>
      pagedAs(
        req,
        sortNewest(c().patterns.filter((p) => authorIdOf(p) === String(acc.me.id))).map((p) => summaryOf(p, acc)),
      ),
    ),
  );
  server.route('GET', '/api/patterns/users/:id', (req) =>
    pagedAs(
      req,
      filterPatterns(
        c().patterns.filter((p) => authorIdOf(p) === req.params.id),
        req.query,
        // an author sees their own private patterns
        String(accountOf(req)?.me.id ?? '') === req.params.id,
      ).map((p) => summaryOf(p, accountOf(req))),
    ),
  );
  server.route('GET', '/api/patterns/:id', (req) => {
    const p = c().patterns.find((x) => String(x.id) === req.params.id);
    if (!p) return notFound('图纸不存在');
    const acc = accountOf(req);
    const summary = summaryOf(p, acc);
    // Compared by the same author id the author lists use, so seeded rows work however they name
    // their author.
    const followingAuthor = acc?.following?.includes(authorIdOf(p)) ?? false;
    // The server says whether the reader may start beading: a paid pattern only once it is bought.
    const open = !(Number(p.priceCoin ?? 0) > 0) || summary.purchased === true;
    // The detail is spread after the summary, so its fields win where names meet.
    // `followingAuthor` is left out entirely for a visitor.
    return ok(req, { ...summary, canStartBeading: open, ...(p.detail ?? {}), ...(acc ? { followingAuthor } : {}) });
  });
  server.route('POST', '/api/patterns/:id/purchase', (req) =>
    server.withAccount(req, (acc) => {
      const p = c().patterns.find((x) => String(x.id) === req.params.id);
      if (!p) return notFound('图纸不存在');
      const price = Number(p.priceCoin ?? 0);
      const bought = (acc.purchased ??= []);
      // Tested before the balance, so a buyer who has spent everything is told the pattern is
      // already unlocked, not that coins are short.
      if (bought.includes(String(p.id))) return { json: envelope(null, '已解锁，无需重复购买', 409) };
      if ((acc.coinBalance ?? 0) < price) return { json: envelope(null, 'Nurvo 不足', 402) };
      // Reached only when the balance covers the price, so it cannot drop below 0: 30 coins and a
      // price of 12 leave 18. A free pattern costs 0 and is still recorded as bought.
      acc.coinBalance = (acc.coinBalance ?? 0) - price;
      bought.push(String(p.id));
      return { json: envelope({ balance: acc.coinBalance }, '解锁成功') };
    }),
  );
  server.route('GET', '/api/pattern-categories', (req) => ok(req, c().categories));
  server.route('GET', '/api/ip-brands', (req) => ok(req, c().ipBrands));
  server.route('GET', '/api/artists', (req) => {
    // Sorts a copy, because sorting in place would change the default order for later requests.
    const rows = req.query.get('sort') === 'followers' ? [...c().artists].sort((a, b) => Number(b.followerCount) - Number(a.followerCount)) : c().artists;
    return pagedAs(req, rows);
  });
  server.route('GET', '/api/banners', (req) => ok(req, c().banners));

  // posts and comments
  const postsOf = (req: StandInRequest, rows: Row[]) => pagedAs(req, req.query.get('sort') === 'hot' ? sortHot(rows) : sortNewest(rows));
  server.route('GET', '/api/posts', (req) => postsOf(req, c().posts));
  server.route('GET', '/api/posts/mine', (req) =>
    server.withAccount(req, (acc) =>
      postsOf(
        req,
        c().posts.filter((p) => authorIdOf(p) === String(acc.me.id)),
      ),
    ),
  );
  server.route('GET', '/api/posts/users/:id', (req) =>
    postsOf(
      req,
      c().posts.filter((p) => authorIdOf(p) === req.params.id),
    ),
  );
  // Only top-level comments are matched and paged; replies travel inside them. Without a
  // `targetId` the comparison is with null and the list is empty.
  server.route('GET', '/api/comments', (req) => {
    const type = Number(req.query.get('targetType'));
    const id = req.query.get('targetId');
    return pagedAs(
      req,
      c().comments.filter((x) => Number(x.targetType) === type && String(x.targetId) === id),
    );
  });

  // the task list of the account's tasks
  server.route('GET', '/api/tasks', (req) =>
    server.withAccount(req, (acc) =>
      ok(
        req,
        Object.entries(acc.tasks ?? {}).map(([taskId, t]) => {
          const goal = t.goal ?? 1;
          // A check-in counts as the full goal, whatever progress was stored.
          const progress = t.checkedIn ? goal : (t.progress ?? 0);
          // Claimed wins over progress. With a goal of 3, progress 2 is IN_PROGRESS and 3 is
          // COMPLETED until the reward is claimed.
          const status = t.claimed ? 'CLAIMED' : progress >= goal ? 'COMPLETED' : 'IN_PROGRESS';
          return {
            taskId,
            code: t.code ?? taskId,
            title: t.title ?? taskId,
            taskType: t.type ?? 'DAILY',
            progress,
            target: goal,
            status,
            rewardCoin: t.rewardCoin,
            adPlacementId: t.adPlacementId ?? '',
          };
        }),
      ),
    ),
  );
}
