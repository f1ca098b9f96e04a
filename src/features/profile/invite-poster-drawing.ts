import QRCode from 'qrcode';
import { paintInviteBurst, paintInviteSparkles } from './invite-painters';

/** Header height of the poster's card, in logical pixels. */
export const POSTER_HEADER_HEIGHT = 220;
/** The code line under the header: 14 above, a 15-point line, 16 below. */
export const POSTER_CODE_LINE_HEIGHT = 14 + 21 + 16;
export const POSTER_QR_BOX = 132;
export const POSTER_QR_SIZE = 116;
export const QR_MODULE_COLOR = '#222222';

/** The QR modules of `text` at level L (true = dark), or null when the text cannot be encoded. */
export function inviteQrModules(text: string): { size: number; dark: (x: number, y: number) => boolean } | null {
  if (!text) return null;
  try {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const { size, data } = qr.modules;
    return { size, dark: (x, y) => data[y * size + x] === 1 };
  } catch {
    return null;
  }
}

type DrawContext = CanvasRenderingContext2D;

/** Draws the QR modules in a square of `side` at (x, y) with no quiet zone and no gaps between modules. */
export function drawInviteQr(ctx: DrawContext, text: string, x: number, y: number, side: number): boolean {
  const qr = inviteQrModules(text);
  if (!qr) return false;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x, y, side, side);
  ctx.fillStyle = QR_MODULE_COLOR;
  const cell = side / qr.size;
  for (let row = 0; row < qr.size; row++) {
    for (let col = 0; col < qr.size; col++) {
      if (!qr.dark(col, row)) continue;
      // Edges rounded outward so neighbouring modules meet without hairline gaps.
      const x0 = Math.floor(x + col * cell);
      const y0 = Math.floor(y + row * cell);
      ctx.fillRect(x0, y0, Math.ceil(x + (col + 1) * cell) - x0, Math.ceil(y + (row + 1) * cell) - y0);
    }
  }
  return true;
}

function roundRect(ctx: DrawContext, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** The painted decoration of the poster's header: the lower-right quarter of a 2w square centred on the top-left corner. */
export function drawPosterDecoration(ctx: DrawContext, w: number, coin: CanvasImageSource | null): void {
  ctx.save();
  ctx.globalAlpha = 0.92;
  ctx.translate(-w, -w);
  paintInviteBurst(ctx, 2 * w, 2 * w, { progress: 1, spin: 0.08, glow: 1.05 });
  paintInviteSparkles(ctx, 2 * w, 2 * w, { progress: 0.85, spin: 0.12 });
  ctx.restore();
  ctx.save();
  ctx.globalAlpha = 0.92;
  const d = 0.42 * w;
  ctx.shadowColor = 'rgba(255,255,255,0.35)';
  ctx.shadowBlur = 22;
  ctx.fillStyle = 'rgba(255,255,255,0.28)';
  ctx.beginPath();
  ctx.arc(0, 0, d / 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.shadowBlur = 0;
  ctx.strokeStyle = 'rgba(255,255,255,0.55)';
  ctx.lineWidth = 2;
  ctx.stroke();
  if (coin) {
    const c = 0.58 * d;
    ctx.drawImage(coin, -c / 2, -c / 2, c, c);
  }
  ctx.restore();
}

export interface PosterPicture {
  width: number;
  shareUrl: string;
  inviteCode: string;
  appIcon: CanvasImageSource | null;
  coin: CanvasImageSource | null;
}

/** Draws the poster's capture area (header and code line) in logical pixels onto `ctx`. */
export function drawInvitePoster(ctx: DrawContext, { width: w, shareUrl, inviteCode, appIcon, coin }: PosterPicture): void {
  const height = POSTER_HEADER_HEIGHT + POSTER_CODE_LINE_HEIGHT;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, height);

  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, POSTER_HEADER_HEIGHT);
  ctx.clip();
  const bg = ctx.createLinearGradient(0, 0, w, POSTER_HEADER_HEIGHT);
  bg.addColorStop(0, '#7FC069');
  bg.addColorStop(0.5, '#9ED68A');
  bg.addColorStop(1, '#C5E8BC');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, POSTER_HEADER_HEIGHT);
  drawPosterDecoration(ctx, w, coin);

  // Brand row.
  if (appIcon) {
    ctx.save();
    roundRect(ctx, 14, 14, 36, 36, 9);
    ctx.clip();
    ctx.drawImage(appIcon, 14, 14, 36, 36);
    ctx.restore();
  }
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.fillStyle = '#ffffff';
  ctx.font = '800 15px sans-serif';
  ctx.fillText('Brellin', 60, 15);
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  ctx.font = '11px sans-serif';
  ctx.fillText(ellipsize(ctx, '年轻人的拼豆爱好社区', w - 60 - 14), 60, 35);

  // QR box: 58 .. 190 from the header's top.
  const bx = (w - POSTER_QR_BOX) / 2;
  const by = 58;
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.12)';
  ctx.shadowBlur = 12;
  ctx.shadowOffsetY = 4;
  ctx.fillStyle = '#ffffff';
  roundRect(ctx, bx, by, POSTER_QR_BOX, POSTER_QR_BOX, 12);
  ctx.fill();
  ctx.restore();
  const inset = (POSTER_QR_BOX - POSTER_QR_SIZE) / 2;
  if (!shareUrl || !drawInviteQr(ctx, shareUrl, bx + inset, by + inset, POSTER_QR_SIZE)) {
    ctx.fillStyle = '#888888';
    ctx.font = '12px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(shareUrl ? '二维码生成失败' : '链接加载中', w / 2, by + POSTER_QR_BOX / 2);
  }
  ctx.restore();

  ctx.fillStyle = '#333333';
  ctx.font = 'bold 15px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.fillText(ellipsize(ctx, '邀请码：' + inviteCode, w - 32), w / 2, POSTER_HEADER_HEIGHT + 14 + 2);
}

function ellipsize(ctx: DrawContext, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text;
  let t = text;
  while (t.length > 0 && ctx.measureText(t + '…').width > max) t = t.slice(0, -1);
  return t + '…';
}

/** A picture for the poster, or null when it cannot be loaded. */
export function loadPosterImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/** Renders the capture area at `ratio` device pixels per logical pixel and encodes it as PNG. */
export async function capturePosterPng(
  picture: Omit<PosterPicture, 'appIcon' | 'coin'> & { appIconUrl: string; coinUrl: string },
  ratio: number,
): Promise<Uint8Array | null> {
  const [appIcon, coin] = await Promise.all([loadPosterImage(picture.appIconUrl), loadPosterImage(picture.coinUrl)]);
  const height = POSTER_HEADER_HEIGHT + POSTER_CODE_LINE_HEIGHT;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(picture.width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.scale(ratio, ratio);
  drawInvitePoster(ctx, { ...picture, appIcon, coin });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
