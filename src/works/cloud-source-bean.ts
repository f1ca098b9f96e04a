import { ColorSourceInterface } from './source-interface';
import { WorkJson, type JsonMap } from './work-json';
import { SourceType } from './source-type';

/** An animation kept on the server. */
export class CloudSourceBean extends ColorSourceInterface {
  showUrl = '';
  sendUrl = '';
  sendId = -1;

  constructor() {
    super();
    this.sourceType = SourceType.cloud;
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), showUrl: this.showUrl, sendUrl: this.sendUrl, sendId: this.sendId };
  }

  static fromJson(map: JsonMap): CloudSourceBean {
    const bean = new CloudSourceBean();
    bean.readProgram(map);
    bean.showUrl = WorkJson.string(map, 'showUrl');
    bean.sendUrl = WorkJson.string(map, 'sendUrl');
    bean.sendId = WorkJson.int(map, 'sendId');
    return bean;
  }
}
