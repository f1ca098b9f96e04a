import { readString } from './auth-api-result';
import { firstOf, readIntOr0 } from './json-readers';
import type { JsonMap } from './server-json';

/** Review states of an artist application. */
export const ArtistApplicationStatus = { underReview: 0, approved: 1, rejected: 2 } as const;

/** The signed-in user's application to become an artist. */
export class ArtistApplication {
  constructor(
    readonly reason: string,
    /** 1 Xiaohongshu, 2 Douyin. */
    readonly platform: number,
    readonly portfolioUrl: string,
    /** 0 under review, 1 approved, 2 rejected; any other value is unknown. */
    readonly status: number,
    readonly reviewComment: string,
    /** As the server sends it. */
    readonly createdAt: string,
  ) {}

  static fromJson(map: JsonMap): ArtistApplication {
    return new ArtistApplication(
      readString(map.reason),
      readIntOr0(map.platform),
      readString(map.portfolioUrl),
      readIntOr0(map.status),
      readString(firstOf(map, ['reviewComment', 'rejectComment', 'rejectReason', 'review_comment'])),
      readString(map.createdAt),
    );
  }
}
