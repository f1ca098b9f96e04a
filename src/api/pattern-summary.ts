import { readArtistFlag, readIpFlag, readString } from './auth-api-result';
import { readVisibility } from './content-list-item';
import { firstOf, intOf, objectList, readIntOr0, readPinned, readTrimmedFlag, sizeLabelOf, textOf, textThenWhenEmpty } from './json-readers';
import { asMap, type JsonMap } from './server-json';

/** One published pattern of a pattern list. */
export class PatternSummary {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly coverImageUrl: string,
    readonly authorId: string,
    readonly authorNickname: string,
    readonly authorAvatar: string,
    readonly authorArtist: boolean,
    readonly authorIp: boolean,
    readonly authorFollowerCount: number,
    readonly authorPatternCount: number,
    readonly likeCount: number,
    readonly liked: boolean,
    readonly visibility: number,
    readonly pinned: boolean,
    readonly createdAt: string,
    readonly priceCoin: number,
    readonly width: number,
    readonly height: number,
    /** At least 1. */
    readonly subPatternCount: number,
    readonly multiPattern: boolean,
  ) {}

  static fromJson(map: JsonMap): PatternSummary {
    const author = asMap(map.author);
    const authorId = (author ? readString(author.id) : '') || textOf(map, ['authorId', 'userId']);
    const nickname = (author ? readString(author.nickname) : '') || textOf(map, ['authorNickname', 'nickname']);
    const list = firstOf(map, ['patterns', 'patternItems', 'items']);
    const subs = Array.isArray(list) ? list.length : intOf(map, ['patternImageCount', 'subPatternCount', 'patternCount', 'imageCount', 'itemCount']);
    return new PatternSummary(
      readString(map.id),
      readString(map.title),
      textThenWhenEmpty(map, 'thumbnail', 'previewImageUrl'),
      authorId,
      nickname,
      author ? readString(author.avatar) : '',
      readArtistFlag(author, map),
      readIpFlag(author, map),
      author ? readIntOr0(author.followerCount) : 0,
      author ? readIntOr0(author.patternCount) : 0,
      intOf(map, ['likeCount', 'likes', 'like_count']),
      readTrimmedFlag(map.liked),
      readVisibility(map),
      readPinned(map),
      textOf(map, ['createdAt', 'created_at']),
      readIntOr0(map.priceCoin),
      readIntOr0(map.width),
      readIntOr0(map.height),
      Math.max(1, subs),
      readTrimmedFlag(map.multiPattern),
    );
  }

  /** "W×H" when both are known, else "". */
  get sizeLabel(): string {
    return sizeLabelOf(this.width, this.height);
  }
}

/** One page of pattern summaries. */
export class PatternSummaryPage {
  constructor(
    readonly total: number,
    readonly records: readonly PatternSummary[],
  ) {}

  static fromJson(data: JsonMap): PatternSummaryPage {
    return new PatternSummaryPage(readIntOr0(data.total), objectList(data.records, PatternSummary.fromJson));
  }
}

/** One pattern of the user's cloud space. */
export class PatternCloudItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly imageUrl: string,
    readonly width: number,
    readonly height: number,
    readonly sortOrder: number,
    readonly assembled: boolean,
    readonly published: boolean,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(map: JsonMap): PatternCloudItem {
    const assembledValue = firstOf(map, ['assembled', 'isAssembled', 'is_assembled', 'outbound', 'isOutbound']);
    const outboundCount = map.outboundCount;
    const assembled = assembledValue === undefined ? typeof outboundCount === 'number' && outboundCount > 0 : readTrimmedFlag(assembledValue);
    const createdAt = textOf(map, ['createdAt', 'createTime']);
    const updated = firstOf(map, ['updatedAt', 'updateTime']);
    return new PatternCloudItem(
      readString(map.id),
      textOf(map, ['title', 'name']),
      textOf(map, ['imageUrl', 'thumbnail', 'coverUrl', 'pattern', 'url']),
      readIntOr0(map.width),
      readIntOr0(map.height),
      intOf(map, ['sortOrder', 'sort']),
      assembled,
      readTrimmedFlag(firstOf(map, ['published', 'isPublished', 'publishedToCloud'])),
      createdAt,
      updated === undefined ? createdAt : readString(updated),
    );
  }
}
