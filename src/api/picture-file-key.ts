/** The file key of a picture URL: its last non-empty path segment without the extension. */
export function patternFileKey(url: string): string {
  let path = url.trim();
  try {
    path = new URL(path).pathname;
  } catch {
    path = path.split(/[?#]/)[0];
  }
  const last =
    path
      .split('/')
      .filter((s) => s)
      .pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(0, dot) : last;
}
