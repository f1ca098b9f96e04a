/** An FFmpeg build with its own scratch file system, running one command line at a time. */
export interface FfmpegEngine {
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of a file of the scratch file system; fails when there is none. */
  readFile(path: string): Promise<Uint8Array>;
  /** Runs FFmpeg with these arguments; the exit code (0 is success). Log lines go to `onLog`. */
  exec(args: string[], onLog?: (line: string) => void): Promise<number>;
}
