import { ColorSourceInterface, Size } from './source-interface';
import { WorkJson, setOwn, type JsonMap } from './work-json';

/** A bead colour code mapped to its cells, each [x, y] from the top left. */
export type PixData = Record<string, number[][]>;

/** A decoded picture that can give its PNG bytes. */
export interface EncodablePicture {
  readonly width: number;
  readonly height: number;
  encodePng(): Uint8Array | Promise<Uint8Array>;
}

/** The bead pattern: the central work record. */
export class GraffitiSourceBean extends ColorSourceInterface {
  imagePath = '';
  outboundCount = 0;
  lastTiloraTime = 0;
  tiloraElapsedMs = 0;
  claimedFromPattern = false;
  claimedPatternId = '';
  fromImport = false;
  publishedToCloud = false;
  publishedPatternId = '';
  finishedTiloraColors: Record<string, string[]> = {};
  pixData: PixData = {};
  /** Runtime only: the preview picture's bytes once read. */
  imageBytes: Uint8Array | null = null;
  /** Runtime only: the decoded preview picture built from `imageBytes`. */
  image: unknown = null;

  constructor() {
    super();
    this.sourceType = 1;
  }

  /** A bead pattern from a picture: its PNG kept as the preview bytes, its size as the pattern size. */
  static async formImage(picture: EncodablePicture): Promise<GraffitiSourceBean> {
    const bean = new GraffitiSourceBean();
    const hasPixels = picture.width > 0 && picture.height > 0;
    bean.imageBytes = await picture.encodePng();
    bean.screenSize = hasPixels ? new Size(picture.width, picture.height) : Size.zero;
    return bean;
  }

  override toJson(): JsonMap {
    const finished: Record<string, string[]> = {};
    for (const [k, v] of Object.entries(this.finishedTiloraColors)) setOwn(finished, k, [...v]);
    const cells: PixData = {};
    for (const [k, v] of Object.entries(this.pixData)) setOwn(cells, k, v.map((c) => [...c]));
    return {
      ...super.toJson(),
      imagePath: this.imagePath,
      outboundCount: this.outboundCount,
      lastTiloraTime: this.lastTiloraTime,
      tiloraElapsedMs: this.tiloraElapsedMs,
      claimedFromPattern: this.claimedFromPattern,
      claimedPatternId: this.claimedPatternId,
      fromImport: this.fromImport,
      publishedToCloud: this.publishedToCloud,
      publishedPatternId: this.publishedPatternId,
      finishedTiloraColors: finished,
      pixData: cells,
    };
  }

  static fromJson(map: JsonMap): GraffitiSourceBean {
    const bean = new GraffitiSourceBean();
    bean.readProgram(map);
    bean.imagePath = WorkJson.string(map, 'imagePath');
    bean.outboundCount = WorkJson.optInt(map, 'outboundCount', 0);
    bean.lastTiloraTime = WorkJson.optInt(map, 'lastTiloraTime', 0);
    bean.tiloraElapsedMs = WorkJson.optInt(map, 'tiloraElapsedMs', 0);
    bean.claimedFromPattern = WorkJson.optBool(map, 'claimedFromPattern');
    bean.claimedPatternId = WorkJson.optString(map, 'claimedPatternId');
    bean.fromImport = WorkJson.optBool(map, 'fromImport');
    bean.publishedToCloud = WorkJson.optBool(map, 'publishedToCloud');
    bean.publishedPatternId = WorkJson.optString(map, 'publishedPatternId');
    bean.finishedTiloraColors = WorkJson.optStringListMap(map, 'finishedTiloraColors');
    bean.pixData = WorkJson.optCellMap(map, 'pixData');
    return bean;
  }
}
