import { once } from './once';
import type { FFmpeg } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import type { FfmpegEngine } from './ffmpeg-engine';

/**
 * FFmpeg compiled to WebAssembly, run in its own worker. The core and its wasm file are
 * served from the app's own build; nothing is fetched from elsewhere. Loaded on first use.
 */
export class BrowserFfmpegEngine implements FfmpegEngine {
  private logSink: ((line: string) => void) | null = null;

  /** FFmpeg, loaded on first use; a load that failed (its core did not arrive) is tried again next time. */
  private readonly ffmpeg = once(async (): Promise<FFmpeg> => {
    const { FFmpeg } = await import('@ffmpeg/ffmpeg');
    const ff = new FFmpeg();
    ff.on('log', ({ message }) => this.logSink?.(message));
    await ff.load({ coreURL, wasmURL });
    return ff;
  });

  private async ensureDirectories(ff: FFmpeg, path: string): Promise<void> {
    const parts = path.split('/').filter(Boolean).slice(0, -1);
    let dir = '';
    for (const part of parts) {
      dir += '/' + part;
      try {
        await ff.createDir(dir);
      } catch {
        // Already there.
      }
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const ff = await this.ffmpeg();
    await this.ensureDirectories(ff, path);
    await ff.writeFile(path, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = await (await this.ffmpeg()).readFile(path);
    if (typeof data === 'string') return new TextEncoder().encode(data);
    return data;
  }

  async exec(args: string[], onLog?: (line: string) => void): Promise<number> {
    const ff = await this.ffmpeg();
    const out = args[args.length - 1];
    if (out?.startsWith('/')) await this.ensureDirectories(ff, out);
    this.logSink = onLog ?? null;
    try {
      return await ff.exec(args);
    } finally {
      this.logSink = null;
    }
  }
}
