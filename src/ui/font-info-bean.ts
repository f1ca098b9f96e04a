import { jsonRow, strictKinds } from '../kit/json-row';

/** The stored font list is the app's own: a value of another kind fails the read. */
const stored = strictKinds((key, want) => new TypeError(`${key} is not ${want}`));

const FILE_ROW = jsonRow({ assetsPath: stored.optString('assetsPath'), fontFilePath: stored.optString('fontFilePath') });

/** A font file: the packaged asset it comes from and the copy in the documents folder. */
export class FontFileBean {
  constructor(
    public assetsPath = '',
    public fontFilePath = '',
  ) {}

  static fromJson(json: Record<string, unknown>): FontFileBean {
    const r = FILE_ROW.read(json);
    return new FontFileBean(r.assetsPath, r.fontFilePath);
  }

  toJson(): { assetsPath: string; fontFilePath: string } {
    return { assetsPath: this.assetsPath, fontFilePath: this.fontFilePath };
  }
}

const FONT_ROW = jsonRow({
  id: stored.optInt('id', 0),
  fontName: stored.optString('fontName'),
  fontUrl: stored.optString('fontUrl'),
  fontSize: stored.optInt('fontSize', 0),
  fontFile: stored.optRow('fontFile', (m) => FontFileBean.fromJson(m)),
  fontFileBold: stored.optRow('fontFileBold', (m) => FontFileBean.fromJson(m)),
  fontFileItalic: stored.optRow('fontFileItalic', (m) => FontFileBean.fromJson(m)),
  fontFileBoldItalic: stored.optRow('fontFileBoldItalic', (m) => FontFileBean.fromJson(m)),
});

/** A known font: the packaged default or a downloaded one. Fonts are equal when their ids are. */
export class FontInfoBean {
  constructor(
    public id = 0,
    public fontName = '',
    public fontUrl = '',
    public fontSize = 0,
    public fontFile: FontFileBean | null = null,
    public fontFileBold: FontFileBean | null = null,
    public fontFileItalic: FontFileBean | null = null,
    public fontFileBoldItalic: FontFileBean | null = null,
  ) {}

  static fromJson(json: Record<string, unknown>): FontInfoBean {
    const r = FONT_ROW.read(json);
    return new FontInfoBean(r.id, r.fontName, r.fontUrl, r.fontSize, r.fontFile, r.fontFileBold, r.fontFileItalic, r.fontFileBoldItalic);
  }

  toJson() {
    return {
      id: this.id,
      fontName: this.fontName,
      fontUrl: this.fontUrl,
      fontSize: this.fontSize,
      fontFile: this.fontFile?.toJson() ?? null,
      fontFileBold: this.fontFileBold?.toJson() ?? null,
      fontFileItalic: this.fontFileItalic?.toJson() ?? null,
      fontFileBoldItalic: this.fontFileBoldItalic?.toJson() ?? null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof FontInfoBean && other.id === this.id;
  }
}
