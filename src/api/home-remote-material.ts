import { formatHomeMaterialTime } from './home-material-date';

/** A tab of the home feeds: the fixed "all" tab, a pattern category or an IP brand. */
export class HomeTab {
  constructor(
    readonly index: number,
    readonly label: string,
    readonly key: string,
    readonly id: string,
  ) {}

  static readonly all = new HomeTab(0, '全部', 'all', '');
}

/** Where a feed page stands: page number, page size and the server's total (0 after a failure). */
export class HomeImagePageResult {
  constructor(
    readonly pageNum: number,
    readonly pageSize: number,
    readonly total: number,
  ) {}
}

export interface HomeRemoteMaterialFields {
  id: string;
  title: string;
  coverImageUrl: string;
  previewImage: string;
  patternId: string | null;
  categoryLabel: string;
  authorId: string;
  authorName: string;
  displayTitleText: string;
  width: number | null;
  height: number | null;
  createdAt: string | null;
  authorAvatarUrl: string;
  authorArtist: boolean;
  authorIp: boolean;
  authorFollowerCount: number;
  authorPatternCount: number;
  followingAuthor: boolean | undefined;
  likeCount: number;
  liked: boolean;
  priceCoin: number;
  multiPattern: boolean;
}

/** A tile of the home feeds: a published pattern, or a cover work of an artist. */
export class HomeRemoteMaterial implements HomeRemoteMaterialFields {
  readonly id!: string;
  readonly title!: string;
  readonly coverImageUrl!: string;
  readonly previewImage!: string;
  readonly patternId!: string | null;
  readonly categoryLabel!: string;
  readonly authorId!: string;
  readonly authorName!: string;
  readonly displayTitleText!: string;
  readonly width!: number | null;
  readonly height!: number | null;
  readonly createdAt!: string | null;
  readonly authorAvatarUrl!: string;
  readonly authorArtist!: boolean;
  readonly authorIp!: boolean;
  readonly authorFollowerCount!: number;
  readonly authorPatternCount!: number;
  readonly followingAuthor!: boolean | undefined;
  readonly likeCount!: number;
  readonly liked!: boolean;
  readonly priceCoin!: number;
  readonly multiPattern!: boolean;

  constructor(fields: HomeRemoteMaterialFields) {
    Object.assign(this, fields);
  }

  /** The title to show. */
  get displayTitle(): string {
    return this.displayTitleText || this.title;
  }

  /** The picture to show. */
  get previewImageUrl(): string {
    return this.previewImage || this.coverImageUrl;
  }

  /** "W" + "x" + "H" when both are known, else nothing. */
  get sizeLabel(): string | null {
    return this.width !== null && this.height !== null && this.width > 0 && this.height > 0 ? this.width + 'x' + this.height : null;
  }

  /** The creation day as "2024.05.01"; nothing without a creation time. */
  get timeLabel(): string | null {
    return formatHomeMaterialTime(this.createdAt);
  }

  get authorIpValue(): boolean {
    return this.authorIp;
  }

  copyWith(likeCount: number, liked: boolean): HomeRemoteMaterial {
    return new HomeRemoteMaterial({ ...this, likeCount, liked });
  }
}

/** Reads an author and a title out of a pattern title written "author_title" (the author may start with "作者-"). */
export class HomeMaterialNaming {
  /** (author part, author name, title part). */
  static parseDisplayName(text: string): [string, string, string] {
    const t = text.trim();
    if (!t) return ['', '未知作者', '未命名'];
    const at = t.lastIndexOf('_');
    const split = at > 0 && at < t.length - 1;
    const authorPart = split ? t.slice(0, at) : t;
    const titlePart = split ? t.slice(at + 1) : t;
    return [authorPart, HomeMaterialNaming._stripAuthorPrefix(authorPart), titlePart];
  }

  static _stripAuthorPrefix(text: string): string {
    return text.startsWith('作者-') ? text.slice(3) : text;
  }
}
