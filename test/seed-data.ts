import { generateRsaKey, type AccountServer, type LegacyService, type StandInAccount } from './account-server';
import type { StandInCoinWallet } from './coin-wallet-server';
import type { StandInCommunity } from './community-server';
import { beadMasterList } from '../src/palette/bead-color-table';

/**
 * The one seeded data set of the stand-in servers: a signed-up account with a profile, a
 * companion-service token, notifications, tasks, invitees, counters and coins, and a small
 * community around it (patterns with bead-picture covers, artists, an IP brand, posts, comments,
 * banners and categories). Unit and browser tests sign in as it; features that need more data
 * add it here rather than seeding their own.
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
  coinBalance: 30,
  /** The seeded artist, the IP brand account and a second artist. */
  artistId: '2001',
  artistNickname: '阿米',
  ipBrandId: '3001',
  secondArtistId: '2002',
  /** A free pattern of the artist (with comments and a reply), a paid one, the IP brand's and the seeded account's own. */
  freePatternId: '501',
  paidPatternId: '502',
  /** The IP brand's pattern also carries 25 top-level comments (the first with a reply) and a tipper. */
  ipPatternId: '503',
  ipPatternComments: 25,
  ownPatternId: '504',
  /** A collection of three patterns by the second artist. */
  collectionId: '505',
  /** Posts: the artist's with a cover only ('701'), the seeded account's own ('702'), one of three
   * pictures by an author without nickname with 2 comments and 3 replies, and one without pictures. */
  coverPostId: '701',
  ownPostId: '702',
  threePicturePostId: '703',
  textPostId: '704',
  /** The feed posts of `seedFeedPosts` ('7100' on, the newest first, '7100' without likes). */
  memberPosts: 45,
  newestMemberPostId: '7100',
  paidPatternPrice: 8,
  /** Earned coins the seeded account can withdraw, and the Alipay account it has bound. */
  earnBalance: 630,
  alipayAccountNo: 'beads@example.com',
  alipayAccountName: '李小豆',
} as const;

/**
 * A second account that may publish patterns (the artist role), signed in by phone and password;
 * the seeded account above is an ordinary user, who may not.
 */
export const SEED_ARTIST = {
  token: 'seed-artist-token',
  phone: '13900139000',
  password: 'Brellin-2024!',
  userId: SEED.artistId,
  nickname: SEED.artistNickname,
} as const;

/** A fresh copy of the seeded artist's account. */
export function seedArtistAccount(): StandInAccount {
  return {
    me: { id: SEED_ARTIST.userId, username: SEED_ARTIST.phone, phone: SEED_ARTIST.phone, nickname: SEED_ARTIST.nickname, roleCodes: ['USER', 'ARTIST'] },
    profile: { nickname: SEED_ARTIST.nickname, avatar: '', bio: '原创拼豆图纸', backgroundUrl: '' },
    password: SEED_ARTIST.password,
    notifications: [],
    stats: { followingCount: 0, followerCount: 1, favoriteCount: 0, likeReceivedCount: 0 },
    coinBalance: 0,
    following: [SEED.userId],
    followers: [],
    artistApplication: null,
  };
}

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
      'daily-check-in': { rewardCoin: 5, title: '每日签到', type: 'DAILY', code: 'CHECK_IN' },
      'daily-share': { rewardCoin: 10, title: '分享图纸', type: 'DAILY', code: 'SHARE', goal: 2, progress: 1 },
      'watch-video': { rewardCoin: 0, title: '观看视频', type: 'DAILY', code: 'WATCH_AD', adPlacementId: 'reward-video-1' },
    },
    stats: { followingCount: 2, followerCount: 5, favoriteCount: 3, likeReceivedCount: 12 },
    coinBalance: SEED.coinBalance,
    invite: { inviteCode: 'BRL8K2Q', shareUrl: 'https://share.example.com/invite/BRL8K2Q' },
    deviceStorage: { 'BB-0001': ['https://cdn.example.com/boards/BB-0001/a.png', 'https://cdn.example.com/boards/BB-0001/b.png'] },
    purchased: [],
    cloud: [
      {
        id: 'cloud-1',
        title: '向日葵',
        imageUrl: '/media/sunflower.png',
        width: 10,
        height: 10,
        sortOrder: 0,
        assembled: true,
        published: false,
        createdAt: '2024-05-01T08:00:00Z',
        updatedAt: '2024-05-01T08:00:00Z',
      },
      {
        id: 'cloud-2',
        title: '小猫',
        imageUrl: '/media/kitten.png',
        width: 10,
        height: 10,
        sortOrder: 1,
        assembled: false,
        published: true,
        createdAt: '2024-05-02T08:00:00Z',
        updatedAt: '2024-05-03T08:00:00Z',
      },
    ],
    following: [SEED.secondArtistId],
    followers: [SEED.artistId],
    invitees: [
      { userId: '9001', nickname: '小星', avatar: '', brlNo: 'BRL0001', createdAt: '1714552200', rewardCoin: 20 },
      { userId: '9002', nickName: '小月', createTime: '2024-05-01T16:30:00', rewardCoin: '' },
    ],
    artistApplication: null,
    coinWallet: seedCoinWallet(),
  };
}

/** A fresh copy of the seeded account's coin wallet. */
export function seedCoinWallet(): StandInCoinWallet {
  return {
    ledger: [
      { id: 'l-1', bizType: 'TASK_CLAIM', taskTitle: '每日签到', amount: 5, direction: 1, createdAt: '2024-05-03 08:00:00' },
      { id: 'l-2', bizType: 'TASK_CLAIM', title: '', remark: '分享图纸', amount: 10, direction: 1, createdAt: '2024-05-04 09:30:00' },
      { id: 'l-3', bizType: 'PATTERN_PURCHASE', title: '解锁《樱花》', amount: 6, direction: 2, createdAt: '2024-05-05 11:00:00' },
    ],
    spendOrders: [
      // A pattern since taken down: the seeded account has unlocked none of the listed ones.
      { id: 's-1', bizType: 'PATTERN_PURCHASE', patternTitle: '樱花', coinCost: -6, thumbnail: '/media/heart.png', createdAt: '2024-05-05 11:00:00' },
      {
        id: 's-2',
        bizType: 'TIP',
        patternTitle: '向日葵',
        giftName: '小星星',
        artistNickname: SEED.artistNickname,
        coinAmount: 3,
        createdAt: '2024-05-05 12:00:00',
      },
    ],
    rechargeSkus: [
      { skuId: 1, productId: 'nurvo_60', name: '6元', priceYuan: 6, beans: 60 },
      { skuId: 2, productId: 'nurvo_300', name: '30元', price: 3000, beans: 300, recommended: true },
      { skuId: 3, productId: 'nurvo_980', name: '98元', beans: 980, badge: '超值' },
    ],
    rechargeOrders: [
      {
        id: 'r-seed-1',
        productId: 'nurvo_60',
        priceYuan: 6,
        beans: 60,
        status: 'CREDITED',
        statusText: '已到账',
        createdAt: '2024-04-30 20:00:00',
        paidAt: '2024-04-30 20:01:00',
      },
    ],
    gifts: [
      { id: 1, name: '小星星', coinPrice: 3, iconUrl: '/media/star.png', sortOrder: 2 },
      { id: 2, name: '爱心', coinPrice: 10, iconUrl: '/media/heart.png', sortOrder: 1 },
    ],
    tipsSent: [],
    chargers: {
      [SEED.freePatternId]: [{ nickname: '豆豆', tipCount: 2, firstChargedAt: '2024-05-04 10:00:00', lastChargedAt: '2024-05-05 10:00:00' }],
      [SEED.ipPatternId]: [{ nickname: '星迷', tipCount: 1, firstChargedAt: '2024-05-20 08:00:00', lastChargedAt: '2024-05-20 08:00:00' }],
    },
    earnLedger: [
      { id: 'e-1', bizType: 'TIP', amount: 30, giftName: '爱心', userNickname: '豆豆', patternTitle: '爱心', createdAt: '2024-05-06 12:00:00' },
      { id: 'e-2', bizType: 'PATTERN_SALE', amount: 600, buyerNickname: '小星', patternTitle: '爱心', createdAt: '2024-05-07 12:00:00' },
    ],
    earnBalance: SEED.earnBalance,
    payoutAccounts: [{ channel: 'ALIPAY', accountNo: SEED.alipayAccountNo, accountName: SEED.alipayAccountName }],
    withdrawOrders: [
      {
        id: 'w-seed-2',
        amountBeans: 100,
        payoutChannel: 'ALIPAY',
        status: 'REJECTED',
        rejectReason: '收款账户姓名不一致',
        payoutAccount: { accountNo: SEED.alipayAccountNo, accountName: '李小逗' },
        createdAt: '2024-04-20 09:00:00',
      },
      {
        id: 'w-seed-1',
        amountBeans: 500,
        payoutChannel: 'ALIPAY',
        status: 2,
        payoutAccountNo: SEED.alipayAccountNo,
        payoutAccountName: SEED.alipayAccountName,
        createdAt: '2024-04-01 09:00:00',
        paidAt: '2024-04-03 15:00:00',
      },
    ],
  };
}

const ARTIST = { id: SEED.artistId, nickname: SEED.artistNickname, avatar: '/media/kitten.png', followerCount: 128, patternCount: 2, artist: true };
const SECOND_ARTIST = { id: SEED.secondArtistId, nickname: '豆丁', avatar: '', followerCount: 15, patternCount: 0, artist: true };
const IP_BRAND = { id: SEED.ipBrandId, nickname: 'Tilora', avatar: '/media/star.png', followerCount: 999, patternCount: 1, ip: true };
const OWN = { id: SEED.userId, nickname: SEED.nickname, avatar: '', followerCount: 5, patternCount: 1 };

/** Members of the community who only post. */
const MEMBERS = [
  { id: '2301', nickname: '豆豆粉', avatar: '/media/heart.png' },
  { id: '2302', nickname: 'Mira', avatar: '' },
  { id: '2303', nickname: '', avatar: '/media/star.png' },
];

/**
 * More posts for suites that page through the community feed (not part of `seedCommunity`, whose
 * counts other tests rely on): 45 by three members, newest first, one every five hours back from
 * now; the newest has no like yet.
 */
export function seedFeedPosts(): Record<string, unknown>[] {
  const motifs = ['sunflower', 'kitten', 'star', 'heart'];
  const titles = ['今天的小作品', '熨烫前后对比', '', '给朋友做的钥匙扣', '第一次尝试大图，拼了整整一个周末，终于完成了！'];
  const start = Date.now() - 60_000;
  return Array.from({ length: SEED.memberPosts }, (_, i) => ({
    id: String(7100 + i),
    title: titles[i % titles.length] + (titles[i % titles.length] ? ' ' + (i + 1) : ''),
    coverUrl: i % 9 === 4 ? '' : '/media/' + motifs[i % motifs.length] + '.png',
    category: '作品分享',
    likeCount: i === 0 ? 0 : (i * 7) % 53,
    viewCount: i * 11,
    createdAt: new Date(start - i * 5 * 3_600_000).toISOString(),
    author: MEMBERS[i % MEMBERS.length],
  }));
}

/** The IP pattern's comments, newest first; the first is answered by the artist. */
function ipPatternComments(): Record<string, unknown>[] {
  return Array.from({ length: SEED.ipPatternComments }, (_, i) => ({
    id: 'c-ip-' + (i + 1),
    targetType: 2,
    targetId: SEED.ipPatternId,
    content: '星星夜第 ' + (i + 1) + ' 条评论',
    createdAt: `2024-05-${String(28 - i).padStart(2, '0')}T09:00:00Z`,
    author: i % 2 === 0 ? SECOND_ARTIST : ARTIST,
    replies:
      i === 0
        ? [{ id: 'c-ip-1-r1', content: '同感', createdAt: '2024-05-28T10:00:00Z', author: ARTIST, replyToUser: { id: SEED.secondArtistId, nickname: '豆丁' } }]
        : [],
  }));
}

const bean = (colorCode: string, colorName: string, rgb: string, quantity: number) => ({
  colorCode,
  colorName,
  rgb,
  quantity,
  merchantSkuCode: 'M-' + colorCode,
});

/** How many extra patterns `seedFeedPatterns` makes. */
export const FEED_PATTERN_COUNT = 45;

/**
 * Enough further published patterns for the home feed to page (45, ids "601" on): every category,
 * board sides from 16 to 120, 1 to 30 colours, free ones and prices up to 24 coins, some
 * collections, some without a nickname. Not part of `seedCommunity` (whose counts other tests
 * rely on): a test that needs a long feed pushes them onto its community.
 */
export function seedFeedPatterns(): Array<Record<string, unknown>> {
  const motifs = ['sunflower', 'kitten', 'star', 'heart', 'banner'];
  const names = ['樱花', '柴犬', '圣诞树', '草莓', '熊猫', '南瓜灯', '小鸭', '彩虹', '甜甜圈'];
  const sides = [16, 29, 32, 45, 52, 58, 64, 78, 96, 104, 120];
  const palette = beadMasterList().slice(0, 30);
  return Array.from({ length: FEED_PATTERN_COUNT }, (_, i) => {
    const side = sides[i % sides.length];
    const kinds = 1 + ((i * 7) % 30);
    const category = 1 + (i % 3);
    const author = i % 6 === 5 ? { ...SECOND_ARTIST, nickname: '' } : i % 2 === 0 ? ARTIST : SECOND_ARTIST;
    return {
      id: String(601 + i),
      title: names[i % names.length] + ' ' + (i + 1),
      thumbnail: '/media/' + motifs[i % motifs.length] + '.png',
      author,
      likeCount: (i * 37) % 1500,
      priceCoin: i % 4 === 0 ? 0 : (i % 4) * 6 + 2,
      width: side,
      height: i % 4 === 1 ? Math.max(1, side - 8) : side,
      ...(i % 9 === 4 ? { multiPattern: true, patternImageCount: 2 } : {}),
      createdAt: new Date(Date.UTC(2024, 3, 30) - i * 3_600_000 * 7).toISOString(),
      detail: {
        pattern: '/media/' + motifs[i % motifs.length] + '.png',
        categoryIds: [category],
        beans: palette.slice(0, kinds).map((c, k) => bean(c.code, c.code, '#' + (c.color & 0xffffff).toString(16).padStart(6, '0').toUpperCase(), 10 + k)),
      },
    };
  });
}

/** A fresh copy of the seeded community (tests may change their copy). */
export function seedCommunity(): StandInCommunity {
  return {
    categories: [
      { id: 1, name: '花卉' },
      { id: 2, name: '动物' },
      { id: 3, name: '节日' },
    ],
    ipBrands: [{ userId: SEED.ipBrandId, nickname: 'Tilora' }],
    patterns: [
      {
        id: SEED.freePatternId,
        title: '向日葵',
        thumbnail: '/media/sunflower.png',
        author: ARTIST,
        likeCount: 36,
        priceCoin: 0,
        width: 52,
        height: 52,
        createdAt: '2024-05-04T10:00:00Z',
        detail: {
          pattern: '/media/sunflower.png',
          original: '/media/sunflower.png',
          categoryIds: [1],
          category: '花卉',
          commentCount: 2,
          beans: [
            bean('A1', '柠檬黄', '#F7C426', 52),
            bean('H2', '咖啡', '#7A4A24', 12),
            bean('B8', '草绿', '#3E964C', 10),
            bean('A6', '橘色', '#EC9648', 8),
            bean('H7', '黑', '#282828', 4),
          ],
        },
      },
      {
        id: SEED.paidPatternId,
        title: '小猫咪',
        thumbnail: '/media/kitten.png',
        author: ARTIST,
        likeCount: 58,
        priceCoin: SEED.paidPatternPrice,
        width: 10,
        height: 10,
        createdAt: '2024-05-05T10:00:00Z',
        detail: {
          pattern: '/media/kitten.png',
          categoryIds: [2],
          category: '动物',
          beans: [bean('A6', '橘色', '#EC9648', 60), bean('H1', '白', '#FFFFFF', 4), bean('H7', '黑', '#282828', 2), bean('F5', '粉', '#F080A0', 4)],
        },
      },
      {
        id: SEED.ipPatternId,
        title: 'Tilora_星星夜',
        thumbnail: '/media/star.png',
        author: IP_BRAND,
        ip: true,
        likeCount: 12,
        priceCoin: 0,
        width: 10,
        height: 10,
        createdAt: '2024-05-03T10:00:00Z',
        detail: {
          pattern: '/media/star.png',
          categoryIds: [3],
          category: '节日',
          commentCount: SEED.ipPatternComments,
          beans: [bean('C6', '宝蓝', '#526EDC', 52)],
        },
      },
      {
        id: SEED.ownPatternId,
        title: '爱心',
        thumbnail: '/media/heart.png',
        author: OWN,
        likeCount: 3,
        priceCoin: 0,
        width: 10,
        height: 10,
        createdAt: '2024-05-06T10:00:00Z',
        detail: { pattern: '/media/heart.png', categoryIds: [3], category: '节日', beans: [bean('F2', '大红', '#E23648', 66)] },
      },
      {
        id: SEED.collectionId,
        title: '四季小物合集',
        thumbnail: '/media/banner.png',
        author: SECOND_ARTIST,
        likeCount: 9,
        priceCoin: 0,
        width: 29,
        height: 29,
        multiPattern: true,
        patternImageCount: 3,
        createdAt: '2024-05-02T10:00:00+08:00',
        detail: {
          categoryIds: [1],
          category: '花卉',
          patterns: [
            {
              id: '505-1',
              pattern: '/media/sunflower.png',
              width: 29,
              height: 29,
              beans: [bean('A1', '柠檬黄', '#F7C426', 300), bean('B8', '草绿', '#3E964C', 80)],
            },
            { id: '505-2', pattern: '/media/heart.png', width: 32, height: 30, beans: [bean('F2', '大红', '#E23648', 420)] },
            { id: '505-3', pattern: '/media/star.png', width: 52, height: 52, beans: [bean('C6', '宝蓝', '#526EDC', 900), bean('H1', '白', '#FFFFFF', 40)] },
          ],
        },
      },
    ],
    artists: [
      {
        userId: SEED.artistId,
        nickname: SEED.artistNickname,
        avatar: '/media/kitten.png',
        followerCount: 128,
        patternCount: 2,
        following: false,
        covers: [
          { patternId: SEED.freePatternId, coverImageUrl: '/media/sunflower.png', priceCoin: 0 },
          { patternId: SEED.paidPatternId, coverImageUrl: '/media/kitten.png', priceCoin: SEED.paidPatternPrice },
        ],
      },
      { userId: SEED.secondArtistId, nickname: '豆丁', avatar: '', followerCount: 15, patternCount: 0, coverImageUrls: [] },
    ],
    posts: [
      {
        id: '701',
        title: '第一次拼向日葵，熨烫成功！',
        coverUrl: '/media/sunflower.png',
        category: '作品分享',
        likeCount: 21,
        viewCount: 340,
        createdAt: '2024-05-05T12:00:00Z',
        author: ARTIST,
      },
      {
        id: '702',
        title: '周末的爱心小挂件',
        coverUrl: '/media/heart.png',
        category: '日常',
        likeCount: 4,
        viewCount: 52,
        createdAt: '2024-05-06T12:00:00Z',
        author: OWN,
      },
      {
        id: SEED.threePicturePostId,
        title: '三连拍',
        content: '  三张图记录从拼到熨的过程  ',
        coverUrl: '/media/star.png',
        images: ['/media/star.png', '/media/heart.png', '/media/kitten.png'],
        category: '作品分享',
        likeCount: 0,
        viewCount: 12,
        createdAt: '2024-04-20T09:30:00',
        author: { id: SEED.secondArtistId, avatar: '' },
      },
      {
        id: SEED.textPostId,
        title: '求推荐新手图纸',
        content: '刚入坑，有没有适合新手的小图？',
        coverUrl: '',
        category: '求助',
        likeCount: 3,
        viewCount: 30,
        createdAt: '2024-04-19T09:30:00Z',
        author: IP_BRAND,
      },
    ],
    comments: [
      {
        id: 'c-1',
        targetType: 2,
        targetId: SEED.freePatternId,
        content: '配色好看，已收藏',
        createdAt: '2024-05-05T08:00:00Z',
        author: OWN,
        likeCount: 2,
        replies: [
          {
            id: 'c-2',
            content: '谢谢喜欢～',
            createdAt: '2024-05-05T09:00:00Z',
            author: ARTIST,
            replyToUser: { id: SEED.userId, nickname: SEED.nickname },
          },
        ],
      },
      {
        id: 'c-3',
        targetType: 2,
        targetId: SEED.freePatternId,
        content: '我也拼了一幅',
        createdAt: '2024-05-05T10:00:00Z',
        user: SECOND_ARTIST,
        images: ['/media/sunflower.png'],
      },
      { id: 'c-4', targetType: 1, targetId: '701', content: '好可爱', createdAt: '2024-05-05T13:00:00Z', author: OWN },
      {
        id: 'c-5',
        targetType: 1,
        targetId: SEED.threePicturePostId,
        content: '过程图好清楚',
        createdAt: '2024-04-20T10:00:00Z',
        author: ARTIST,
        replies: [
          { id: 'c-6', content: '我也想学', createdAt: '2024-04-20T10:10:00Z', author: OWN, replyToUser: { id: SEED.artistId, nickname: SEED.artistNickname } },
          {
            id: 'c-7',
            content: '一起学',
            createdAt: '2024-04-20T10:20:00Z',
            user: SECOND_ARTIST,
            replyToUser: { id: SEED.artistId, nickname: SEED.artistNickname },
          },
        ],
      },
      {
        id: 'c-8',
        targetType: 1,
        targetId: SEED.threePicturePostId,
        content: '熨烫温度多少？',
        createdAt: '2024-04-20T11:00:00Z',
        author: OWN,
        replies: [
          { id: 'c-9', content: '中温就行', createdAt: '2024-04-20T11:30:00Z', user: SECOND_ARTIST, replyToUser: { id: SEED.userId, nickname: SEED.nickname } },
        ],
      },
      ...ipPatternComments(),
    ],
    banners: [
      { id: 'b-2', title: '新手教程', imageUrl: '/media/banner.png', linkType: 'PATTERN', targetId: SEED.freePatternId, sortOrder: 2 },
      { id: 'b-1', title: '五月拼豆挑战', imageUrl: '/media/banner.png', linkType: 'URL', linkUrl: '活动详情 https://www.example.com/may。', sortOrder: 1 },
      { id: 'b-0', title: '没有图片', imageUrl: ' ', linkType: 'URL', linkUrl: 'https://www.example.com/', sortOrder: 0 },
      { id: 'b-3', title: '本周精选', imageUrl: '/media/sunflower.png', linkType: 'POST', targetId: SEED.coverPostId, sortOrder: 3 },
    ],
    users: {
      [SEED.artistId]: {
        nickname: SEED.artistNickname,
        avatar: '/media/kitten.png',
        brlNo: 'BRL2001',
        bio: '只画小动物',
        followerCount: 128,
        patternCount: 2,
        postCount: 1,
        following: false,
        artist: true,
        portfolios: [{ platform: 2, portfolioUrl: 'https://www.douyin.com/user/ami' }],
      },
      [SEED.secondArtistId]: {
        nickname: '豆丁',
        avatar: '',
        brlNo: 'BRL2002',
        bio: '',
        followerCount: 15,
        patternCount: 0,
        postCount: 0,
        following: true,
        artist: true,
      },
      [SEED.ipBrandId]: {
        nickname: 'Tilora',
        avatar: '/media/star.png',
        brlNo: 'BRL3001',
        bio: 'Tilora 官方',
        followerCount: 999,
        patternCount: 1,
        postCount: 0,
        ip: true,
      },
      [SEED.userId]: { nickname: SEED.nickname, avatar: '', brlNo: 'BRL0100', bio: '每天一幅小图', followerCount: 5, patternCount: 1, postCount: 1 },
    },
  };
}

/** The reference merchant of the bead catalogue. */
export const REFERENCE_MERCHANT = '335038303688593408';

/**
 * The reference merchant's catalogue: one article per master colour, its SKU code the colour's
 * code, its id 18 digits long (more than a double holds exactly).
 */
export function referenceCatalogue(): Record<string, unknown>[] {
  return beadMasterList().map((b, i) => {
    const rgb = (b.color & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
    return {
      skuId: String(880000000000000000n + BigInt(i + 1)),
      merchantSkuCode: b.code,
      colorId: 'c' + b.id,
      colorCode: b.code,
      colorName: b.code,
      rgb: '#' + rgb,
    };
  });
}

/**
 * The companion service's colour catalogue of the older warehouse pages (补豆入库 and the
 * colour pickers): one colour per master colour, named by its code in the Mard column.
 */
export function seedDozazodColors(): Record<string, unknown>[] {
  return beadMasterList().map((b, i) => ({
    colorId: i + 1,
    colorNameMard: b.code,
    colorNameCoco: '',
    colorNameManman: '',
    colorNamePanpan: '',
    colorNameMixiaowo: '',
    r: (b.color >>> 16) & 0xff,
    g: (b.color >>> 8) & 0xff,
    b: b.color & 0xff,
    alpha: 255,
  }));
}

/** The update check's answer: the build the development server serves is the newest one. */
export const SEED_APP_VERSION = { code: '1', version: '1.0.0', releaseNote: null, tipsForUpdates: '0' } as const;

/** Gives the stand-ins the seeded data set (the account server also gets its password key). */
export async function seedStandIns(account: AccountServer, legacy?: LegacyService): Promise<void> {
  account.rsaKey ??= await generateRsaKey(SEED.keyId);
  account.addAccount(SEED.token, seedAccount());
  account.addAccount(SEED_ARTIST.token, seedArtistAccount());
  account.community = seedCommunity();
  account.referenceCatalogue = referenceCatalogue();
  legacy?.refreshes.set(SEED.legacyToken, SEED.legacyToken);
}

/**
 * More patterns of the seeded account for suites that page through its own list: `count` of
 * them, all older than its seeded pattern; the first is private (visibility 0) and paid.
 */
export function ownPatternRows(count: number): Array<Record<string, unknown>> {
  const own = { id: SEED.userId, nickname: SEED.nickname, avatar: '' };
  return Array.from({ length: count }, (_, i) => ({
    id: String(6000 + i),
    title: '我的图纸 ' + (i + 1),
    thumbnail: '/media/heart.png',
    author: own,
    likeCount: i % 3,
    priceCoin: i === 0 ? 6 : 0,
    visibility: i === 0 ? 0 : 1,
    width: 10,
    height: 10,
    createdAt: new Date(Date.UTC(2024, 3, 30) - i * 60_000).toISOString(),
  }));
}

/** The profile artist: 45 public patterns (pinned ones, collections) and a private one, 3 posts, 40 followers. */
export const PROFILE_ARTIST = { id: '2100', nickname: 'vez', brlNo: '  880011  ', patterns: 45, posts: 3, followers: 40 } as const;

/**
 * Adds the profile artist and a few users to find to `community` (not part of `seedCommunity`,
 * whose counts other tests rely on). Pattern 801 is private (only its author lists it), 802
 * pinned, 803 a collection of 3, 804 flagged as a collection holding 1.
 */
export function addProfileArtist(community: StandInCommunity): void {
  const a = PROFILE_ARTIST;
  const author = { id: a.id, nickname: a.nickname, avatar: '/media/heart.png', followerCount: a.followers, patternCount: a.patterns, artist: true };
  const motifs = ['sunflower', 'kitten', 'star', 'heart'];
  for (let i = 0; i <= a.patterns; i++) {
    community.patterns.push({
      id: String(801 + i),
      title: '小作品 ' + (i + 1),
      thumbnail: '/media/' + motifs[i % motifs.length] + '.png',
      author,
      likeCount: i === 0 ? 0 : i * 3,
      priceCoin: 0,
      width: 29,
      height: 29,
      createdAt: new Date(Date.UTC(2024, 5, 1) - i * 3_600_000).toISOString(),
      ...(i === 0 ? { visibility: 0 } : {}),
      ...(i === 1 ? { pinned: true } : {}),
      ...(i === 2 ? { multiPattern: true, patternImageCount: 3 } : {}),
      ...(i === 3 ? { multiPattern: true, patternImageCount: 1 } : {}),
      detail: { pattern: '/media/' + motifs[i % motifs.length] + '.png', categoryIds: [1], beans: [] },
    });
  }
  for (let i = 0; i < a.posts; i++) {
    community.posts.push({
      id: String(901 + i),
      title: 'vez 的动态 ' + (i + 1),
      coverUrl: i === 2 ? '' : '/media/star.png',
      category: i === 0 ? '作品分享' : '',
      likeCount: i,
      viewCount: i * 10,
      createdAt: new Date(Date.UTC(2024, 4, 1, 10, 20, 30) - i * 86_400_000).toISOString(),
      author,
    });
  }
  community.users[a.id] = {
    nickname: a.nickname,
    avatar: '/media/heart.png',
    brlNo: a.brlNo,
    bio: '拼豆十年，偏爱像素小物',
    followerCount: a.followers,
    patternCount: a.patterns,
    postCount: a.posts,
    following: false,
    artist: true,
  };
  community.users['2101'] = { nickname: 'vez同好', avatar: '', brlNo: '', followerCount: 0, patternCount: 3, postCount: 0 };
}

/**
 * Banners of every link kind, in order: a post, a pattern, a profile, the in-app web page (a page
 * of the stand-in), an app route, an outside web link, an app link, a Douyin link and a script link.
 * Suites that follow banner links put them in place of the seeded three.
 */
export function linkBanners(): Record<string, unknown>[] {
  const rows: [string, string, Record<string, unknown>][] = [
    ['post', '看看这条动态', { targetId: SEED.coverPostId }],
    ['PATTERN', '新手教程', { targetId: SEED.freePatternId }],
    ['USER', '', { targetId: SEED.artistId }],
    ['EXTERNAL_H5', '活动页', { linkUrl: '/media/banner.png' }],
    ['APP_PATH', '设置', { linkUrl: 'SettingPage/' }],
    ['EXTERNAL_WEB', '官网', { linkUrl: '去看看 https://www.example.com/may。' }],
    ['EXTERNAL_APP', '打开应用', { linkUrl: 'brellin-nowhere://open' }],
    ['EXTERNAL_APP', '抖音', { linkUrl: 'https://v.douyin.com/iRNBho6/' }],
    ['NONE', '脚本', { linkUrl: 'javascript:alert(1)' }],
  ];
  const motifs = ['banner', 'sunflower', 'kitten', 'star'];
  return rows.map(([linkType, title, extra], i) => ({
    id: 'link-' + i,
    title,
    imageUrl: '/media/' + motifs[i % motifs.length] + '.png',
    linkType,
    sortOrder: i,
    ...extra,
  }));
}

/** What `addHomeSections` adds: a second IP brand (listed first) and the artist list. */
export const HOME_SECTIONS = {
  ipBrandId: '3002',
  ipBrandName: '像素星球',
  ipPatterns: 45,
  /** The profile artist "vez" first, the seeded account fourth (its id padded with blanks). */
  artists: 45,
  ownArtistIndex: 3,
  /** Cover counts of the artists, in turn (the first artist, "vez", shows three of its own). */
  coverCounts: [3, 2, 5, 1, 3, 4],
  /** The pattern vez's second cover shows, listed without its pattern id. */
  vezUnnamedCoverPatternId: '805',
} as const;

/**
 * Adds the profile artist (`addProfileArtist`), a second IP brand with 45 patterns listed before
 * "Tilora", and 45 artists with cover works (ids "2200" on after "vez"): some covers of the first
 * page come without a pattern id or a price, so the list has to look them up by their picture,
 * which is unique to one pattern ("/media/<motif>-<pattern id>.png" draws the motif).
 */
export function addHomeSections(community: StandInCommunity): void {
  const h = HOME_SECTIONS;
  addProfileArtist(community);
  const motifs = ['sunflower', 'kitten', 'star', 'heart', 'banner'];

  const brand = { id: h.ipBrandId, nickname: h.ipBrandName, avatar: '/media/banner.png', followerCount: 5200, patternCount: h.ipPatterns, ip: true };
  community.ipBrands.unshift({ userId: h.ipBrandId, nickname: h.ipBrandName });
  community.users[h.ipBrandId] = {
    nickname: h.ipBrandName,
    avatar: '/media/banner.png',
    brlNo: '',
    followerCount: 5200,
    patternCount: h.ipPatterns,
    postCount: 0,
    ip: true,
  };
  for (let i = 0; i < h.ipPatterns; i++) {
    const motif = motifs[i % motifs.length];
    community.patterns.push({
      id: String(1101 + i),
      title: h.ipBrandName + '_' + (i + 1) + ' 号',
      thumbnail: '/media/' + motif + '.png',
      author: brand,
      ip: true,
      likeCount: i === 0 ? 0 : i * 4,
      priceCoin: i % 5 === 2 ? 6 : 0,
      width: 29,
      height: 29,
      createdAt: new Date(Date.UTC(2024, 2, 31) - i * 3_600_000).toISOString(),
      detail: { pattern: '/media/' + motif + '.png', categoryIds: [3], beans: [] },
    });
  }

  // vez's second cover is shown by a picture no other pattern has, and comes without its id.
  const vez = PROFILE_ARTIST;
  const unnamed = community.patterns.find((p) => p.id === h.vezUnnamedCoverPatternId)!;
  unnamed.thumbnail = String(unnamed.thumbnail).replace('.png', '-' + unnamed.id + '.png');
  const coverOf = (p: Record<string, unknown>) => ({ patternId: String(p.id), coverImageUrl: String(p.thumbnail), priceCoin: Number(p.priceCoin ?? 0) });
  const rows: Array<Record<string, unknown>> = [
    {
      userId: vez.id,
      nickname: vez.nickname,
      avatar: '/media/heart.png',
      followerCount: vez.followers,
      patternCount: vez.patterns,
      following: false,
      covers: ['802', h.vezUnnamedCoverPatternId, '806'].map((id) => {
        const p = community.patterns.find((x) => x.id === id)!;
        return id === h.vezUnnamedCoverPatternId ? { patternId: '', coverImageUrl: String(p.thumbnail) } : coverOf(p);
      }),
    },
  ];
  const names = ['豆豆工坊', '像素猫', '拼拼乐', '小熊豆', '米粒', '豆芽', '糖豆', '星星豆', '团子', '阿拼'];
  let next = 1201;
  for (let i = 1; i < h.artists; i++) {
    if (i === h.ownArtistIndex) {
      const own = community.patterns.find((p) => p.id === SEED.ownPatternId)!;
      rows.push({ userId: ' ' + SEED.userId + ' ', nickname: SEED.nickname, avatar: '', followerCount: 5, patternCount: 1, covers: [coverOf(own)] });
      continue;
    }
    const id = String(2200 + i);
    const nickname = names[i % names.length] + (i >= names.length ? ' ' + i : '');
    const followerCount = (i * 37) % 300;
    const author = { id, nickname, avatar: i % 4 === 0 ? '' : '/media/kitten.png', followerCount, patternCount: 0, artist: true };
    const covers: Array<Record<string, unknown>> = [];
    const count = h.coverCounts[i % h.coverCounts.length];
    for (let k = 0; k < count; k++, next++) {
      const motif = motifs[next % motifs.length];
      const pattern = {
        id: String(next),
        title: nickname + ' 的作品 ' + (k + 1),
        thumbnail: '/media/' + motif + '-' + next + '.png',
        author,
        likeCount: k * 3,
        priceCoin: k === 2 ? 4 : 0,
        width: 29,
        height: 29,
        createdAt: new Date(Date.UTC(2024, 4, 1) - (next - 1201) * 3_600_000).toISOString(),
        detail: { pattern: '/media/' + motif + '.png', categoryIds: [1], beans: [] },
      };
      community.patterns.push(pattern);
      // Some covers of the first page come bare: no pattern id, no price.
      covers.push(i < 12 && k === 1 && i % 3 === 1 ? { patternId: '', coverImageUrl: pattern.thumbnail } : coverOf(pattern));
    }
    author.patternCount = count;
    rows.push({ userId: id, nickname, avatar: author.avatar, followerCount, patternCount: count, following: false, covers });
    community.users[id] = { nickname, avatar: author.avatar, brlNo: '', followerCount, patternCount: count, postCount: 0, following: false, artist: true };
  }
  community.artists = rows;
}
