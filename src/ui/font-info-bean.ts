/** A font file: the packaged asset it comes from and the copy in the documents folder. */
export class FontFileBean {
  constructor(
    public assetsPath = '',
    public fontFilePath = '',
  ) {}

  static fromJson(json: Record<string, unknown>): FontFileBean {
    return new FontFileBean(readText(json, 'assetsPath'), readText(json, 'fontFilePath'));
  }

  toJson(): { assetsPath: string; fontFilePath: string } {
    return { assetsPath: this.assetsPath, fontFilePath: this.fontFilePath };
  }
}

function readText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`${key} is not a string`);
  return v;
}

function readInt(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key} is not a number`);
  return Math.trunc(v);
}

function readFile(json: Record<string, unknown>, key: string): FontFileBean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`${key} is not an object`);
  return FontFileBean.fromJson(v as Record<string, unknown>);
}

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
    return new FontInfoBean(
      readInt(json, 'id'),
      readText(json, 'fontName'),
      readText(json, 'fontUrl'),
      readInt(json, 'fontSize'),
      readFile(json, 'fontFile'),
      readFile(json, 'fontFileBold'),
      readFile(json, 'fontFileItalic'),
      readFile(json, 'fontFileBoldItalic'),
    );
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
