import { isSafeNumber, parse } from 'lossless-json';
import { envelope, paged, type AccountServer, type StandInAccount } from './account-server';
import { likedBy, withMediaOrigin } from './community-server';
import type { StandInReply, StandInRequest } from './stand-in-server';

/**
 * Field types are not checked anywhere, so ids are turned into text before they are compared.
 */
type Row = Record<string, unknown>;

/**
 * A missing or null body reads as an empty object, so a handler sees undefined fields and can
 * refuse instead of throwing.
 */
const bodyOf = (req: StandInRequest) => (req.json ?? {}) as Row;
/** A pattern body with integers too long for a double (article and merchant ids) kept as exact text. */
const patternBodyOf = (req: StandInRequest): Row => {
  try {
    // `n` is the number's source text. 12 becomes the number 12, while 9007199254740993, which a
    // double would round to 9007199254740992, stays as text and still matches the catalogue id.
    return (parse(new TextDecoder().decode(req.body), null, (n) => (isSafeNumber(n) ? Number(n) : n)) ?? {}) as Row;
  } catch {
    // Text that does not parse, an empty body included, falls back to the JSON the server has
    // already read.
    return bodyOf(req);
  }
};
/**
 * The code goes into the envelope; no `status` is set on the reply itself.
 */
const refused = (message: string, code = 400): StandInReply => ({ json: envelope(null, message, code) });
/**
 * ISO text in UTC sorts in time order as plain text, which the newest-first lists rely on.
 */
const now = () => new Date().toISOString();
/** A success whose "/media/…" picture URLs are made absolute for the origin the client used. */
const shown = (req: StandInRequest, data: unknown): StandInReply => ({
  json: envelope(withMediaOrigin(data, 'http://' + String(req.headers.host ?? '127.0.0.1'))),
});
/**
 * A nested author wins over `authorId`, and that over `userId`, because seeded rows may name their
 * author in different ways.
 */
const authorIdOf = (row: Row) => String((row.author as Row | undefined)?.id ?? row.authorId ?? row.userId ?? '');

/**
 * The write side of the stand-in account server: publishing, changing and deleting patterns and
 * collections, the cloud space, cloud recognition, link preview, share links, device storage,
 * posts, comments, likes, favourites, follows, their lists, and reports.
 */
export function installCommunityActionRoutes(server: AccountServer): void {
  // Looked up again on every use, so community data assigned to the server after installation is
  // picked up.
  const c = () => server.community;
  // One counter serves patterns, cloud items, posts and comments. It is raised before use, so the
  // first id is "7001"; seeded ids should stay below that range to avoid clashes.
  let nextId = 7000;
  const newId = () => String(++nextId);
  const authorOf = (acc: StandInAccount): Row => ({ id: String(acc.me.id), nickname: String(acc.me.nickname ?? '') });
  // Runs `answer` only for a row that exists and was written by the asking account. The index is
  // handed on for `splice`, and holds only while the array is unchanged, so `answer` should use it
  // at once.
  const own = (req: StandInRequest, rows: Row[], answer: (row: Row, index: number) => StandInReply) =>
    server.withAccount(req, (acc) => {
      const i = rows.findIndex((r) => String(r.id) === req.params.id);
      if (i < 0) return refused('不存在', 404);
      // Existence is checked first: an unknown id gives 404, another author's row gives 403.
      if (authorIdOf(rows[i]) !== String(acc.me.id)) return refused('无权操作', 403);
      return answer(rows[i], i);
    });

  // patterns and collections
  server.route('GET', '/api/patterns/search', (req) =>
    server.withAccount(req, () => {
      const word = req.query.get('keyword') ?? '';
      // Only an explicit 0 hides a pattern; one without `visibility` counts as public. An empty
      // keyword matches every title, since any text includes the empty text.
      const found = c()
        .patterns.filter((p) => p.visibility !== 0 && String(p.title ?? '').includes(word))
        .map(({ detail: _d, ...p }) => p);
      return { json: envelope(paged(found, req)) };
    }),
  );
  /** Bean lines as the detail shows them: each article with its catalogue code, name and colour. */
  const beanLines = (beans: unknown): Row[] =>
    (Array.isArray(beans) ? (beans as Row[]) : []).map((b) => {
      // An article that is not in the catalogue gives an empty row, so its line stays in the list
      // with blank code, name and colour.
      const row = server.referenceCatalogue.find((r) => String(r.skuId) === String(b.skuId)) ?? {};
      return { ...b, colorCode: row.colorCode ?? '', colorName: row.colorName ?? '', rgb: row.rgb ?? '', merchantSkuCode: row.merchantSkuCode ?? '' };
    });
  /** The detail of a pattern body: its bean lines and tags, and a collection's sub-patterns with theirs. */
  const detailOf = (b: Row): Row => {
    const detail: Row = { beans: beanLines(b.beans), categoryIds: b.categoryIds };
    if (Array.isArray(b.patterns)) {
      // Sub-patterns keep their other fields; only their bean lines are replaced by the completed
      // ones.
      const items = (b.patterns as Row[]).map((p) => ({ ...p, beans: beanLines(p.beans) }));
      detail.patterns = items;
      // A collection's own lines are its sub-patterns' lines joined, without merging: parts with 3
      // and 4 lines give 7, even when they share an article.
      detail.beans = beanLines(items.flatMap((p) => p.beans as Row[]));
    }
    return detail;
  };
  // Shared by single patterns and collections; `extra` holds the fields that only a collection
  // has.
  const publish = (req: StandInRequest, acc: StandInAccount, extra: Row): StandInReply => {
    const b = patternBodyOf(req);
    const id = newId();
    // These three go into `detail` rather than the row, because list replies send the row with its
    // detail removed.
    const { beans: _beans, categoryIds: _tags, patterns: _items, ...summary } = b;
    void [_beans, _tags, _items];
    // A collection takes its first sub-pattern's picture as cover, unless the body brings a
    // `pattern` of its own, which is spread later and wins.
    const firstPattern = Array.isArray(b.patterns) ? ((b.patterns as Row[])[0]?.pattern ?? '') : '';
    c().patterns.push({
      id,
      ...(firstPattern ? { pattern: firstPattern } : {}),
      ...summary,
      ...extra,
      author: authorOf(acc),
      likeCount: 0,
      createdAt: now(),
      detail: detailOf(b),
    });
    return { json: envelope({ id }, '发布成功') };
  };
  server.route('POST', '/api/patterns', (req) => server.withAccount(req, (acc) => publish(req, acc, {})));
  server.route('POST', '/api/patterns/multi', (req) =>
    server.withAccount(req, (acc) => {
      // This parse is used only to count the entries; `publish` reads the raw body again so that
      // long ids stay exact.
      const entries = bodyOf(req).patterns;
      // A collection holds 2 to 20 patterns, both ends allowed.
      if (!Array.isArray(entries) || entries.length < 2 || entries.length > 20) return refused('图纸数量无效');
      return publish(req, acc, { multiPattern: true, patternImageCount: entries.length });
    }),
  );
  server.route('PUT', '/api/patterns/multi/:id', (req) =>
    own(req, c().patterns, (row) => {
      const { beans: _beans, categoryIds, patterns, ...summary } = patternBodyOf(req);
      void _beans;
      // Fields missing from the body keep their stored values, because this merges into the row
      // instead of replacing it.
      Object.assign(row, summary);
      const detail = (row.detail ??= {}) as Row;
      if (categoryIds !== undefined) detail.categoryIds = categoryIds;
      if (Array.isArray(patterns)) {
        Object.assign(detail, detailOf({ patterns }));
        row.patternImageCount = patterns.length;
        // The cover follows the new first sub-pattern, and the old one stays if that has no
        // picture.
        row.pattern = (patterns as Row[])[0]?.pattern ?? row.pattern;
      }
      return { json: envelope(null, 'success') };
    }),
  );
  server.route('DELETE', '/api/patterns/:id', (req) =>
    own(req, c().patterns, (_row, i) => {
      // Marks pointing at the pattern are left on the accounts; the lists of likes and favourites
      // then show null in its place.
      c().patterns.splice(i, 1);
      return { status: 204 };
    }),
  );
  server.route('PUT', '/api/patterns/:id/pin', (req) =>
    own(req, c().patterns, (row) => {
      // Only a literal true pins; a missing value, 1 or "true" unpins.
      row.pinned = bodyOf(req).pinned === true;
      return { json: envelope(null, 'ok') };
    }),
  );

  // cloud space
  server.route('GET', '/api/pattern-cloud', (req) => server.withAccount(req, (acc) => shown(req, paged(acc.cloud ?? [], req))));
  // An account with 29 saved items can add one more; with 30 the request is refused before an id
  // is used up.
  server.route('POST', '/api/pattern-cloud', (req) =>
    server.withAccount(req, (acc) => {
      // The server holds the limit itself: the client's check is only a courtesy.
      if ((acc.cloud ?? []).length >= 30) return refused('云空间已满（最多 30 个）');
      const item = { id: newId(), ...bodyOf(req), createdAt: now(), updatedAt: now() };
      (acc.cloud ??= []).push(item);
      return { json: envelope(item) };
    }),
  );
  server.route('DELETE', '/api/pattern-cloud/:id', (req) =>
    server.withAccount(req, (acc) => {
      // With no list yet, the search in the temporary empty array fails and replies 404, so
      // `splice` only ever touches the account's real list.
      const list = acc.cloud ?? [];
      const i = list.findIndex((x) => String(x.id) === req.params.id);
      if (i < 0) return refused('图纸不存在', 404);
      list.splice(i, 1);
      return { json: envelope(null, 'success') };
    }),
  );

  // recognition, link preview, share links, device storage
  server.route('POST', '/api/imageParse', (req) =>
    server.withAccount(req, () => {
      const key = String(bodyOf(req).imageKey ?? '');
      if (!key) return refused('缺少图片');
      // A test can install this hook to choose the result for one image key; when it returns
      // nothing, the fixed answer below is used.
      const set = server.imageParseReply?.(key);
      if (set) return 'refused' in set ? refused(set.refused) : { json: envelope(set.data) };
      // The default is consistent in itself: 10 by 10 cells, all 100 of them one colour.
      return { json: envelope({ imageKey: key, width: 10, height: 10, colors: [{ code: 'A1', count: 100 }] }) };
    }),
  );
  server.route('POST', '/api/import/link/preview', (req) => {
    const text = String(bodyOf(req).text ?? '');
    // Takes the first web address in the shared text, up to the next white space, so the words
    // around it do no harm.
    const url = /https?:\/\/\S+/.exec(text)?.[0];
    if (!url) return refused('未识别到链接');
    return { json: envelope({ url, title: '分享的图纸', images: ['/media/heart.png'] }) };
  });
  server.route('POST', '/api/share/links', (req) =>
    server.withAccount(req, () => {
      const b = bodyOf(req);
      if (!b.type || !b.targetId) return refused('参数错误');
      // The code is derived, not stored: type "PATTERN" and id 7001 give "pattern-7001", the same
      // on each request.
      return { json: envelope({ code: String(b.type).toLowerCase() + '-' + String(b.targetId) }) };
    }),
  );
  server.route('POST', '/api/device-storage', (req) =>
    server.withAccount(req, (acc) => {
      const b = bodyOf(req);
      (acc.deviceStorage ??= {})[String(b.beadBoardDeviceNo ?? '')] = (b.imageUrls as string[]) ?? [];
      return { json: envelope(null, 'ok') };
    }),
  );

  // posts and comments
  server.route('GET', '/api/posts/:id', (req) => {
    const p = c().posts.find((x) => String(x.id) === req.params.id);
    // Readable without an account; `likedBy` then answers false.
    return p ? shown(req, { ...p, liked: likedBy(server.accounts.get(req.bearer), 1, p.id) }) : refused('动态不存在', 404);
  });
  server.route('POST', '/api/posts', (req) =>
    server.withAccount(req, (acc) => {
      const id = newId();
      c().posts.push({ id, ...bodyOf(req), author: authorOf(acc), likeCount: 0, viewCount: 0, createdAt: now() });
      return { json: envelope({ id }, '发布成功') };
    }),
  );
  server.route('DELETE', '/api/posts/:id', (req) =>
    own(req, c().posts, (_row, i) => {
      c().posts.splice(i, 1);
      return { json: envelope(null, 'success') };
    }),
  );
  // Flattens the tree depth first, each comment before its replies. The rows are the stored
  // objects themselves, so a reply pushed onto a found one lands in the store.
  const allComments = (rows: Row[]): Row[] => rows.flatMap((r) => [r, ...allComments((r.replies as Row[] | undefined) ?? [])]);
  server.route('POST', '/api/comments', (req) =>
    server.withAccount(req, (acc) => {
      const b = bodyOf(req);
      const comment: Row = {
        id: newId(),
        targetType: b.targetType,
        targetId: String(b.targetId),
        content: b.content,
        imageUrls: b.imageUrls ?? [],
        author: authorOf(acc),
        likeCount: 0,
        createdAt: now(),
        replies: [],
      };
      if (b.parentId !== undefined) {
        // The parent may sit at any depth, so replies can be nested under replies.
        const parent = allComments(c().comments).find((x) => String(x.id) === String(b.parentId));
        if (!parent) return refused('评论不存在', 404);
        // The new list is assigned to the parent as well, otherwise the reply would be pushed into
        // an array nobody holds.
        ((parent.replies as Row[] | undefined) ?? (parent.replies = [])).push(comment);
      } else {
        c().comments.push(comment);
      }
      return { json: envelope(comment, '评论成功') };
    }),
  );
  server.route('DELETE', '/api/comments/:id', (req) => {
    const remove = (rows: Row[]): boolean => {
      const i = rows.findIndex((r) => String(r.id) === req.params.id);
      // Replies are stored inside their comment, so removing it takes the whole branch along.
      if (i >= 0) return rows.splice(i, 1).length > 0;
      return rows.some((r) => remove((r.replies as Row[] | undefined) ?? []));
    };
    return server.withAccount(req, () => (remove(c().comments) ? { status: 204 } : refused('评论不存在', 404)));
  });

  // likes and favourites: a list of marks per account
  const targetOf = (type: number, id: string): Row | null => {
    // Type 2 is a pattern and 1 a post; any other number finds nothing and ends as a 404.
    if (type === 2) return c().patterns.find((p) => String(p.id) === id) ?? null;
    if (type === 1) return c().posts.find((p) => String(p.id) === id) ?? null;
    return null;
  };
  /** A like counts on its target, so later reads show it. */
  const likeCounts = (target: Row, by: number) => {
    // A missing count starts at 0, and taking a like away from 0 leaves 0, not -1.
    target.likeCount = Math.max(0, Number(target.likeCount ?? 0) + by);
  };
  // `list` must return the account's own array, creating it if needed, since the routes push to
  // and splice it directly.
  const markRoutes = (path: string, list: (acc: StandInAccount) => NonNullable<StandInAccount['likes']>, counts?: (target: Row, by: number) => void) => {
    server.route('POST', path, (req) =>
      server.withAccount(req, (acc) => {
        const b = bodyOf(req);
        const type = Number(b.targetType);
        const id = String(b.targetId ?? '');
        if (!targetOf(type, id)) return refused('目标不存在', 404);
        const marks = list(acc);
        // Marking twice succeeds but adds no second mark and does not count again.
        if (!marks.some((m) => m.targetType === type && m.targetId === id)) {
          marks.push({ targetType: type, targetId: id, createdAt: now() });
          if (counts) counts(targetOf(type, id)!, +1);
        }
        return { json: envelope(null, 'success') };
      }),
    );
    server.route('DELETE', path, (req) =>
      server.withAccount(req, (acc) => {
        const marks = list(acc);
        // Deletion names its target in the query string, not in the body.
        const i = marks.findIndex((m) => m.targetType === Number(req.query.get('targetType')) && m.targetId === req.query.get('targetId'));
        if (i < 0) return refused('未找到记录', 404);
        const [gone] = marks.splice(i, 1);
        const target = targetOf(gone.targetType, gone.targetId);
        // The target may have been deleted since; the mark still goes, and only the count is
        // skipped.
        if (counts && target) counts(target, -1);
        return { json: envelope(null, 'success') };
      }),
    );
    server.route('GET', path, (req) =>
      server.withAccount(req, (acc) => {
        // Copied before reversing, because `reverse` works in place and would flip the stored
        // order. The result is newest first.
        const entries = [...list(acc)].reverse().map((m, i) => {
          const target = targetOf(m.targetType, m.targetId);
          // This `shown` is the target without its detail and hides the reply helper of that name
          // only inside this callback.
          const { detail: _d, ...shown } = target ?? {};
          return {
            id: 'mark-' + i,
            targetType: m.targetType,
            targetId: m.targetId,
            createdAt: m.createdAt,
            [m.targetType === 2 ? 'pattern' : 'post']: target ? shown : null,
          };
        });
        return shown(req, paged(entries, req));
      }),
    );
  };
  markRoutes('/api/me/likes', (acc) => (acc.likes ??= []), likeCounts);
  // No counter is passed, so favourites leave the target's `likeCount` alone.
  markRoutes('/api/me/favorites', (acc) => (acc.favorites ??= []));

  // follows
  server.route('POST', '/api/me/follows', (req) =>
    server.withAccount(req, (acc) => {
      const id = String(bodyOf(req).userId ?? '');
      if (!c().users[id]) return refused('用户不存在', 404);
      if (id === String(acc.me.id)) return refused('不能关注自己');
      const list = (acc.following ??= []);
      // Following someone twice keeps a single entry and still succeeds.
      if (!list.includes(id)) list.push(id);
      return { json: envelope(null, 'success') };
    }),
  );
  server.route('DELETE', '/api/me/follows', (req) =>
    server.withAccount(req, (acc) => {
      const id = req.query.get('userId') ?? '';
      // Unfollowing somebody who was not followed also succeeds and changes nothing.
      acc.following = (acc.following ?? []).filter((x) => x !== id);
      return { json: envelope(null, 'success') };
    }),
  );
  // An id without a public profile still gives a row, holding just `userId`.
  const userRows = (ids: readonly string[]) => ids.map((userId) => ({ userId, ...(c().users[userId] ?? {}) }));
  server.route('GET', '/api/me/following', (req) => server.withAccount(req, (acc) => shown(req, paged(userRows(acc.following ?? []), req))));
  server.route('GET', '/api/me/followers', (req) => server.withAccount(req, (acc) => shown(req, paged(userRows(acc.followers ?? []), req))));

  server.route('POST', '/api/reports', (req) =>
    server.withAccount(req, (acc) => {
      // Reports are kept as sent, on the account that made them.
      (acc.reports ??= []).push(bodyOf(req));
      return { json: envelope(null, '举报已受理') };
    }),
  );
}
