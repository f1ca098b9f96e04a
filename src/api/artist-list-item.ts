import { readString } from './auth-api-result';
import { HomeRemoteMaterial } from './home-remote-material';
import { objectList, readIntOr0, parseDecimalInt } from './json-readers';
import type { PatternSummary } from './pattern-summary';
import { patternFileKey } from './picture-file-key';
import type { JsonMap } from './server-json';

export { patternFileKey };

/** One cover work of an artist. */
export class ArtistCoverItem {
  constructor(
    readonly patternId: string,
    readonly coverImageUrl: string,
    /** None when the server gave no usable price. */
    readonly priceCoin: number | null,
  ) {}

  static fromJson(map: JsonMap): ArtistCoverItem {
    const p = map.priceCoin;
    let price: number | null = null;
    if (typeof p === 'number') price = Math.trunc(p);
    else if (p !== undefined && p !== null) price = parseDecimalInt(readString(p));
    return new ArtistCoverItem(readString(map.patternId), readString(map.coverImageUrl), price);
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
    let coverUrls = Array.isArray(map.coverImageUrls) ? map.coverImageUrls.map((e) => readString(e)).filter((u) => u) : [];
    let covers = objectList(map.covers, ArtistCoverItem.fromJson).filter((c) => c.coverImageUrl);
    if (covers.length === 0 && coverUrls.length > 0) covers = coverUrls.map((u) => new ArtistCoverItem('', u, null));
    if (coverUrls.length === 0) coverUrls = covers.map((c) => c.coverImageUrl);
    return new ArtistListItem(
      readString(map.userId),
      readString(map.nickname),
      readString(map.avatar),
      readIntOr0(map.followerCount),
      readIntOr0(map.patternCount),
      coverUrls,
      covers,
      typeof map.following === 'boolean' ? map.following : undefined,
    );
  }
}

/** One page of artists. */
export class ArtistPageResult {
  constructor(
    readonly total: number,
    readonly records: readonly ArtistListItem[],
  ) {}

  static fromJson(data: JsonMap): ArtistPageResult {
    return new ArtistPageResult(readIntOr0(data.total), objectList(data.records, ArtistListItem.fromJson));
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
    const covers = artist.covers.length > 0 ? artist.covers : artist.coverUrls.map((u) => new ArtistCoverItem('', u, null));
    const works = covers.map((cover, i) => {
      const summary = summariesByFileKey.get(patternFileKey(cover.coverImageUrl));
      const patternId = cover.patternId.trim() || summary?.id || null;
      const summaryTitle = summary?.title.trim() ?? '';
      const title = summaryTitle || '作品 ' + (i + 1);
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
    const intro = '粉丝 ' + artist.followerCount + ' 图纸 ' + artist.patternCount;
    return new HomeAuthorGroup(artist.userId, name, works, intro, artist.avatar, artist.followerCount, artist.patternCount, artist.following, true, false);
  }

  get displayAvatarUrl(): string {
    return this.avatarUrl || this.works[0]?.previewImageUrl || '';
  }

  get displayIntro(): string {
    return this.intro.trim() || this.works.length + ' 件画师作品';
  }

  get previewWorks(): readonly HomeRemoteMaterial[] {
    return this.works.slice(0, 3);
  }
}
