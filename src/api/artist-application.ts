import { field, jsonRow, type JsonMap } from '../kit/json-row';

const APPLICATION_ROW = jsonRow({
  reason: field.text('reason'),
  platform: field.int('platform'),
  portfolioUrl: field.text('portfolioUrl'),
  status: field.int('status'),
  reviewComment: field.text(['reviewComment', 'rejectComment', 'rejectReason', 'review_comment']),
  createdAt: field.text('createdAt'),
});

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
    const r = APPLICATION_ROW.read(map);
    return new ArtistApplication(r.reason, r.platform, r.portfolioUrl, r.status, r.reviewComment, r.createdAt);
  }
}
