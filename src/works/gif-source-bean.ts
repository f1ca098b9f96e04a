import type { GraffitiSourceBean } from './graffiti-source-bean';
import { ColorSourceInterface } from './source-interface';
import { WorkJson, type JsonMap } from './work-json';
import { SourceType } from './source-type';

/** An animation. */
export class GifSourceBean extends ColorSourceInterface {
  imagePath = '';
  /** Runtime only: one bead pattern per frame. */
  frames: GraffitiSourceBean[] = [];

  constructor() {
    super();
    this.sourceType = SourceType.gif;
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), imagePath: this.imagePath };
  }

  static fromJson(map: JsonMap): GifSourceBean {
    const bean = new GifSourceBean();
    bean.readProgram(map);
    bean.imagePath = WorkJson.string(map, 'imagePath');
    return bean;
  }
}
