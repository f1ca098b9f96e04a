import { platform } from '../platform';

/** Splits a command line at blanks as a shell would; quoted parts stay together. */
export function splitCommandLine(line: string): string[] {
  const args: string[] = [];
  let current = '';
  let quote: string | null = null;
  let started = false;
  for (const ch of line) {
    if (quote) {
      if (ch === quote) quote = null;
      else current += ch;
    } else if (ch === '"' || ch === "'") {
      quote = ch;
      started = true;
    } else if (/\s/.test(ch)) {
      if (started) args.push(current);
      current = '';
      started = false;
    } else {
      current += ch;
      started = true;
    }
  }
  if (started) args.push(current);
  return args;
}

/**
 * Runs one FFmpeg command line. Files of the app named in the arguments are handed to FFmpeg's
 * scratch file system under the same paths, and the output (the last argument) is copied back.
 */
export class LibVideo {
  private static _instance: LibVideo | null = null;

  static get instance(): LibVideo {
    return (LibVideo._instance ??= new LibVideo());
  }

  /** True when FFmpeg ended with its success code; every failure, a missing FFmpeg included, gives false. */
  async execFfmpeg(commandLine: string): Promise<boolean> {
    const engine = platform().ffmpeg;
    if (!engine) return false;
    try {
      const args = splitCommandLine(commandLine);
      if (args.length === 0) return false;
      const files = platform().files;
      const output = args[args.length - 1];
      for (const arg of args.slice(0, -1)) {
        if (arg.startsWith('/') && (await files.exists(arg))) await engine.writeFile(arg, await files.readFile(arg));
      }
      const code = await engine.exec(args, (line) => console.debug(`[ffmpeg] ${line}`));
      if (code !== 0) return false;
      if (output.startsWith('/')) await files.writeFile(output, await engine.readFile(output));
      return true;
    } catch (e) {
      console.debug('[ffmpeg] run failed', e);
      return false;
    }
  }
}
