/**
 * URLs of thumbnails and previews of stored pictures, made by the object storage's imageView2
 * operation. Signed private-file URLs are left untouched: a changed query would void their signature.
 */
export class QiniuPostImageUrl {
  private constructor() {}

  /** A 250 × 250 centre-cropped thumbnail, for list tiles and comment picture strips. */
  static listThumb(url: string): string {
    return QiniuPostImageUrl.fixed(url, 1, 250, 250);
  }

  /** A preview at most 750 wide, for the post picture carousel. */
  static detailPreview(url: string): string {
    return QiniuPostImageUrl.fixed(url, 2, 750);
  }

  /** The picture itself, for the full-screen viewer. */
  static original(url: string): string {
    return url.trim();
  }

  /**
   * Inserts "imageView2/<mode>[/w/<width>][/h/<height>]" first in the URL's query. Mode 1 scales and
   * centre-crops to exactly width × height; mode 2 scales to fit within them without cropping.
   */
  static imageView2(url: string, mode: number, width: number, height?: number): string {
    const u = url.trim();
    if (!u) return '';
    let fop = 'imageView2/' + mode;
    if (width > 0) fop += '/w/' + width;
    if (height !== undefined && height > 0) fop += '/h/' + height;
    return QiniuPostImageUrl._insertFop(u, fop);
  }

  /**
   * Puts a processing operation first in the query. Earlier operations are dropped; the expiry "e"
   * and the "token" move to the end, in that order; other items keep their order and spelling.
   */
  static _insertFop(url: string, fop: string): string {
    const q = url.indexOf('?');
    const base = q < 0 ? url : url.slice(0, q);
    const query = q < 0 ? '' : url.slice(q + 1);
    let expiry = '';
    let token = '';
    const kept: string[] = [];
    for (const item of query.split('&')) {
      if (!item) continue;
      const eq = item.indexOf('=');
      const name = (eq < 0 ? item : item.slice(0, eq)).toLowerCase();
      const value = eq < 0 ? '' : item.slice(eq + 1);
      if (name === 'e') expiry = value;
      else if (name === 'token') token = value;
      else if (name.startsWith('imageview2') || name.startsWith('imagemogr2') || name === 'x-qn-process') continue;
      else kept.push(item);
    }
    const items = [fop, ...kept];
    if (expiry) items.push('e=' + expiry);
    if (token) items.push('token=' + token);
    return base + '?' + items.join('&');
  }

  /** A signed private-file URL: it holds both "token=" and "e=" anywhere. */
  static _isSignedPrivateUrl(url: string): boolean {
    const lower = url.toLowerCase();
    return lower.includes('token=') && lower.includes('e=');
  }

  private static fixed(url: string, mode: number, width: number, height?: number): string {
    const u = url.trim();
    if (!u || QiniuPostImageUrl._isSignedPrivateUrl(u)) return u;
    return QiniuPostImageUrl.imageView2(u, mode, width, height);
  }
}
