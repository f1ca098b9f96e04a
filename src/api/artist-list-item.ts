/*
 * Reads the server's artist list and turns its entries into author cards.
 * `ArtistPageResult.fromJson` reads the records as `ArtistListItem`s, which read their covers as
 * `ArtistCoverItem`s. `HomeAuthorGroup.fromArtist` then joins each cover with a pattern summary by
 * the picture's file key and makes a feed tile of it. The card's display getters fill in for a
 * missing avatar or introduction from the works.
 */
import { field, jsonRow, readString } from '../kit/json-row';
import { HomeRemoteMaterial } from './home-remote-material';
import type { PatternSummary } from './pattern-summary';
import { patternFileKey } from './picture-file-key';
import type { JsonMap } from './server-json';

/**
 * Passed on so that users of the artist list can build the summary map with the same key function.
 */
export { patternFileKey };

const COVER_ROW = jsonRow({
  patternId: field.id('patternId'),
  coverImageUrl: field.text('coverImageUrl'),
  priceCoin: field.optInt('priceCoin'),
});

/**
 * The cover reader sits in an arrow function because `ArtistCoverItem` is declared further down;
 * naming the class directly here would fail while the module loads. `following` is undefined
 * unless the server sent a boolean, which keeps "unknown" apart from false.
 */
const ARTIST_ROW = jsonRow({
  userId: field.id('userId'),
  nickname: field.text('nickname'),
  avatar: field.text('avatar'),
  followerCount: field.int('followerCount'),
  patternCount: field.int('patternCount'),
  coverUrls: field.custom('coverImageUrls', (v) => (Array.isArray(v) ? v.map((e) => readString(e)).filter((u) => u) : [])),
  covers: field.rows('covers', (m) => ArtistCoverItem.fromJson(m)),
  following: field.custom('following', (v) => (typeof v === 'boolean' ? v : undefined)),
});

/** One cover work of an artist. */
export class ArtistCoverItem {
  constructor(
    readonly patternId: string,
    readonly coverImageUrl: string,
    /** None when the server gave no usable price. */
    readonly priceCoin: number | null,
  ) {}

  static fromJson(map: JsonMap): ArtistCoverItem {
    const r = COVER_ROW.read(map);
    return new ArtistCoverItem(r.patternId, r.coverImageUrl, r.priceCoin);
  }
}

/** One artist of the artist list with a few cover works. */
export class ArtistListItem {
  constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly avatar: string,
    readonly followerCount: number,
    readonly patternCount: number,
    readonly coverUrls: readonly string[],
    readonly covers: readonly ArtistCoverItem[],
    readonly following: boolean | undefined,
  ) {}

  static fromJson(map: JsonMap): ArtistListItem {
    const r = ARTIST_ROW.read(map);
    let coverUrls = r.coverUrls;
    // A cover without a picture is dropped even if it names a pattern.
    let covers = r.covers.filter((c) => c.coverImageUrl);
    // Each list fills the other when only one has entries, so afterwards both are empty or neither
    // is. When the server sends both, they stay as sent and may differ. Covers made from bare URLs
    // have no pattern id and no price.
    if (covers.length === 0 && coverUrls.length > 0) covers = coverUrls.map((u) => new ArtistCoverItem('', u, null));
    if (coverUrls.length === 0) coverUrls = covers.map((c) => c.coverImageUrl);
    return new ArtistListItem(r.userId, r.nickname, r.avatar, r.followerCount, r.patternCount, coverUrls, covers, r.following);
  }
}

const ARTIST_PAGE_ROW = jsonRow({ total: field.int('total'), records: field.rows('records', (m) => ArtistListItem.fromJson(m)) });

/** One page of artists. */
export class ArtistPageResult {
  constructor(
    readonly total: number,
    readonly records: readonly ArtistListItem[],
  ) {}

  static fromJson(data: JsonMap): ArtistPageResult {
    const r = ARTIST_PAGE_ROW.read(data);
    return new ArtistPageResult(r.total, r.records);
  }
}

/** An author card: who the author is and a few of their works as feed tiles. */
export class HomeAuthorGroup {
  constructor(
    readonly userId: string,
    readonly name: string,
    readonly works: readonly HomeRemoteMaterial[],
    readonly intro: string,
    readonly avatarUrl: string,
    readonly followerCount: number,
    readonly patternCount: number,
    readonly following: boolean | undefined,
    readonly isArtist: boolean,
    readonly isIp: boolean,
  ) {}

  /** The card of an artist list entry; its covers are completed from the summaries keyed by cover file key. */
  static fromArtist(artist: ArtistListItem, summariesByFileKey: ReadonlyMap<string, PatternSummary>): HomeAuthorGroup {
    const name = artist.nickname.trim() || 'vez';
    // `fromJson` has already made covers from the URLs; this serves entries built through the
    // constructor.
    const covers = artist.covers.length > 0 ? artist.covers : artist.coverUrls.map((u) => new ArtistCoverItem('', u, null));
    const works = covers.map((cover, i) => {
      const summary = summariesByFileKey.get(patternFileKey(cover.coverImageUrl));
      // The cover's own id comes first, then the summary's. `||` rather than `??` lets a blank id
      // fall through, and null marks a tile with no known pattern.
      const patternId = cover.patternId.trim() || summary?.id || null;
      const summaryTitle = summary?.title.trim() ?? '';
      // Numbered from 1 for the reader, while the made-up id below counts from 0: the second cover
      // of artist 5 is "作品 2" with id "5_cover_1".
      const title = summaryTitle || '作品 ' + (i + 1);
      // The position in the made-up id keeps tiles without a pattern apart within a card. The
      // price uses `??`, so a cover's own 0 stands and only a missing price falls back to the
      // summary's, then to 0.
      return new HomeRemoteMaterial({
        id: patternId ? patternId : artist.userId + '_cover_' + i,
        title,
        coverImageUrl: cover.coverImageUrl,
        previewImage: cover.coverImageUrl,
        patternId,
        categoryLabel: 'vez',
        authorId: artist.userId,
        authorName: name,
        displayTitleText: title,
        width: null,
        height: null,
        createdAt: null,
        authorAvatarUrl: artist.avatar,
        authorArtist: false,
        authorIp: false,
        authorFollowerCount: artist.followerCount,
        authorPatternCount: artist.patternCount,
        followingAuthor: artist.following,
        likeCount: 0,
        liked: false,
        priceCoin: cover.priceCoin ?? summary?.priceCoin ?? 0,
        multiPattern: false,
      });
    });
    // Never blank, so `displayIntro` shows it as it is; the count of works appears only on cards
    // built with a blank introduction.
    const intro = '粉丝 ' + artist.followerCount + ' 图纸 ' + artist.patternCount;
    return new HomeAuthorGroup(artist.userId, name, works, intro, artist.avatar, artist.followerCount, artist.patternCount, artist.following, true, false);
  }

  /**
   * The avatar, else the first work's picture, else "" for a card with no works.
   */
  get displayAvatarUrl(): string {
    return this.avatarUrl || this.works[0]?.previewImageUrl || '';
  }

  /**
   * The trimmed introduction, or the number of all works when it is blank.
   */
  get displayIntro(): string {
    return this.intro.trim() || this.works.length + ' 件画师作品';
  }

  /**
   * At most the first three works, in a new array on each read, so its identity can't be used to
   * detect a change.
   */
  get previewWorks(): readonly HomeRemoteMaterial[] {
    return this.works.slice(0, 3);
  }
}
