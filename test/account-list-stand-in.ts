import { envelope, paged, type AccountServer } from './account-server';
import type { StandInReply } from './stand-in-server';

type Row = Record<string, unknown>;

const refused = (message: string): StandInReply => ({ json: envelope(null, message, 400) });

/**
 * The account lists on a stand-in account server, for any id: notifications whose mark-read can be
 * refused per id, follows and unfollows of any user (refusable per user), and favourites and likes
 * served as the raw entries a test gives, each removable by target (refusable per target id).
 * Every write is counted in `writes`.
 */
export class AccountListStandIn {
  /** Seeded with a favourited pattern and a liked post and pattern; tests replace them. */
  favorites: Row[] = [
    {
      id: 'fav-1',
      targetType: 2,
      targetId: '501',
      createdAt: '2024-05-01T08:30:00+08:00',
      pattern: { id: '501', title: '向日葵', coverImageUrl: '', author: { nickname: '阿米' } },
    },
  ];
  likes: Row[] = [
    {
      id: 'like-1',
      targetType: 1,
      targetId: '77',
      createdAt: '2024-05-02T09:00:00+08:00',
      post: { id: '77', title: '周末拼豆', author: { nickname: '小星' } },
    },
    {
      id: 'like-2',
      targetType: 2,
      targetId: '502',
      createdAt: '2024-05-03T10:00:00+08:00',
      pattern: { id: '502', title: '小猫', author: { nickname: '阿米' } },
    },
  ];
  /** Ids whose mark-read, users whose follow change, target ids whose removal the server refuses. */
  readonly refusedReads = new Set<string>();
  readonly refusedFollows = new Set<string>();
  readonly refusedRemovals = new Set<string>();
  readonly writes: string[] = [];
  /** Whether read-all marks the notifications read (off: it is taken and changes nothing). */
  readAllMarks = true;

  constructor(server: AccountServer) {
    server.route('PUT', '/api/me/notifications/read-all', (req) =>
      server.withAccount(req, (acc) => {
        this.writes.push('read all');
        if (this.readAllMarks) for (const n of acc.notifications ?? []) n.read = true;
        return { json: envelope(null) };
      }),
    );
    server.route('PUT', '/api/me/notifications/:id/read', (req) =>
      server.withAccount(req, (acc) => {
        this.writes.push('read ' + req.params.id);
        if (this.refusedReads.has(req.params.id)) return refused('标记失败');
        const n = (acc.notifications ?? []).find((x) => String(x.id) === req.params.id);
        if (n) n.read = true;
        return { json: envelope(null) };
      }),
    );
    const follow = (on: boolean) => (id: string, acc: { following?: string[] }) => {
      this.writes.push((on ? 'follow ' : 'unfollow ') + id);
      if (this.refusedFollows.has(id)) return refused(on ? '关注太频繁' : '暂时无法取消关注');
      const rest = (acc.following ?? []).filter((x) => x !== id);
      acc.following = on ? [...rest, id] : rest;
      return { json: envelope(null, 'success') };
    };
    server.route('POST', '/api/me/follows', (req) => server.withAccount(req, (acc) => follow(true)(String((req.json as Row | undefined)?.userId ?? ''), acc)));
    server.route('DELETE', '/api/me/follows', (req) => server.withAccount(req, (acc) => follow(false)(req.query.get('userId') ?? '', acc)));
    const marks = (path: string, list: () => Row[], set: (rows: Row[]) => void) => {
      server.route('GET', path, (req) => server.withAccount(req, () => ({ json: envelope(paged(list(), req)) })));
      server.route('DELETE', path, (req) =>
        server.withAccount(req, () => {
          const id = req.query.get('targetId') ?? '';
          this.writes.push('remove ' + path + ' ' + id);
          if (this.refusedRemovals.has(id)) return refused('操作失败');
          set(list().filter((r) => String(r.targetId) !== id));
          return { json: envelope(null, 'success') };
        }),
      );
    };
    marks(
      '/api/me/favorites',
      () => this.favorites,
      (rows) => (this.favorites = rows),
    );
    marks(
      '/api/me/likes',
      () => this.likes,
      (rows) => (this.likes = rows),
    );
  }
}

/** `n` notifications of one actor liking patterns, newest first, unread. */
export function likeNotifications(n: number): Row[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 'like-' + (i + 1),
    type: 'LIKE',
    read: false,
    actorCount: 1,
    latestActor: { nickname: '豆友' + (i + 1), avatar: '' },
    targetType: 2,
    targetId: String(600 + i),
    targetTitle: '图纸' + (i + 1),
    createdAt: '2024-05-01T08:30:00+08:00',
  }));
}
