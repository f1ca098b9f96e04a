/*
 * Stores an animation as its picture path beside the base class's program fields; toJson writes
 * both and fromJson reads both back, while the frames are left out of the map written here.
 */
import type { GraffitiSourceBean } from './graffiti-source-bean';
import { ColorSourceInterface } from './source-interface';
import { jsonRow } from '../kit/json-row';
import { storedField } from './stored-field';
import type { JsonMap } from './work-json';
import { SourceType } from './source-type';

const gifRow = jsonRow({ imagePath: storedField.string('imagePath') });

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
    // gifRow names only imagePath, so this step leaves frames as it was.
    Object.assign(bean, gifRow.read(map));
    return bean;
  }
}
