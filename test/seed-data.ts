import { generateRsaKey, type AccountServer, type LegacyService, type StandInAccount } from './account-server';

/**
 * The one seeded data set of the stand-in servers: a signed-up account with a profile, a
 * companion-service token, notifications, tasks and invitees. Unit and browser tests sign in as
 * it; features that need more data add it here rather than seeding their own.
 */
export const SEED = {
  /** The bearer token the account server issues to the seeded account. */
  token: 'seed-account-token',
  /** The companion-service token of the seeded account. */
  legacyToken: 'seed-legacy-token',
  phone: '13800138000',
  email: 'beads@example.com',
  password: 'Brellin-2024!',
  /** Longer than a double holds exactly: the id must survive as text. */
  userId: '123456789012345678',
  nickname: '拼豆小铺',
  keyId: 'seed-key-1',
} as const;

/** A fresh copy of the seeded account (tests may change their copy). */
export function seedAccount(): StandInAccount {
  return {
    me: {
      id: SEED.userId,
      username: SEED.phone,
      phone: SEED.phone,
      email: SEED.email,
      nickname: SEED.nickname,
      roleCodes: ['USER'],
      appToken: SEED.legacyToken,
    },
    profile: {
      nickname: SEED.nickname,
      avatar: 'https://cdn.example.com/avatar/seed.png',
      bio: '每天一幅小图',
      backgroundUrl: '',
      portfolios: [{ platform: 1, portfolioUrl: 'https://www.xiaohongshu.com/user/profile/seed' }],
    },
    password: SEED.password,
    notifications: [
      { id: 'n-1', type: 'FOLLOW', read: false, actorCount: 1, latestActor: { nickname: '豆豆', avatar: '' }, createdAt: '2024-05-01T08:30:00Z' },
      {
        id: 'n-2',
        type: 'COMMENT',
        read: false,
        actorCount: 3,
        latestActor: { nickname: '阿米', artist: true },
        targetType: 2,
        targetId: '501',
        targetTitle: '向日葵',
        commentPreview: '配色好看',
        createdAt: '2024-05-02T09:00:00Z',
      },
      { id: 'n-3', type: 'SYSTEM', read: true, messageTitle: '系统公告', messageBody: '新版本已上线', createdAt: '2024-05-03T10:00:00Z' },
    ],
    tasks: {
      'daily-check-in': { rewardCoin: 5 },
      'daily-share': { rewardCoin: 10 },
      'watch-video': { rewardCoin: 0 },
    },
    invitees: [
      { userId: '9001', nickname: '小星', avatar: '', brlNo: 'BRL0001', createdAt: '1714552200', rewardCoin: 20 },
      { userId: '9002', nickName: '小月', createTime: '2024-05-01T16:30:00', rewardCoin: '' },
    ],
    artistApplication: null,
  };
}

/** Gives the stand-ins the seeded data set (the account server also gets its password key). */
export async function seedStandIns(account: AccountServer, legacy?: LegacyService): Promise<void> {
  account.rsaKey ??= await generateRsaKey(SEED.keyId);
  account.addAccount(SEED.token, seedAccount());
  legacy?.refreshes.set(SEED.legacyToken, SEED.legacyToken);
}
