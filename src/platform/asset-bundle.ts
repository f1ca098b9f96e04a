/** The assets packaged with the app, by name (e.g. "assets/font/新宋.ttc"). */
export interface AssetBundle {
  /** The names of every packaged asset, from the build's asset manifest. */
  manifest(): Promise<string[]>;
  /** The bytes of one asset; fails when it is not packaged. */
  load(name: string): Promise<Uint8Array>;
}

export const ASSET_MANIFEST = 'AssetManifest.json';

function parseManifest(text: string): string[] {
  const data: unknown = JSON.parse(text);
  const names = Array.isArray(data) ? data : data && typeof data === 'object' ? Object.keys(data) : null;
  if (!names || names.some((n) => typeof n !== 'string')) throw new Error('Asset manifest is not a list of names');
  return names as string[];
}

/** Assets served beside the app: the manifest and files under the app's base URL. */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly baseUrl: string = import.meta.env?.BASE_URL ?? '/') {}

  private url(name: string): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl : this.baseUrl + '/';
    return base + name.split('/').map(encodeURIComponent).join('/');
  }

  async manifest(): Promise<string[]> {
    const res = await fetch(this.url(ASSET_MANIFEST), { cache: 'no-cache' });
    if (!res.ok) throw new Error(`Asset manifest: HTTP ${res.status}`);
    return parseManifest(await res.text());
  }

  async load(name: string): Promise<Uint8Array> {
    const res = await fetch(this.url(name));
    if (!res.ok) throw new Error(`Asset ${name}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}

/** Assets held in memory, for tests. */
export class MemoryAssetBundle implements AssetBundle {
  readonly loads: string[] = [];

  constructor(private readonly assets: ReadonlyMap<string, Uint8Array> = new Map()) {}

  async manifest(): Promise<string[]> {
    return [...this.assets.keys()];
  }

  async load(name: string): Promise<Uint8Array> {
    this.loads.push(name);
    const bytes = this.assets.get(name);
    if (!bytes) throw new Error(`Asset not packaged: ${name}`);
    return bytes.slice();
  }
}
