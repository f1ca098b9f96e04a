/*
 * Extends the stored form of a colour source with two URLs and a server id, written by toJson and
 * read back through the row reader in fromJson.
 */
import { ColorSourceInterface } from './source-interface';
import { jsonRow } from '../kit/json-row';
import { storedField } from './stored-field';
import type { JsonMap } from './work-json';
import { SourceType } from './source-type';

const cloudRow = jsonRow({ showUrl: storedField.string('showUrl'), sendUrl: storedField.string('sendUrl'), sendId: storedField.int('sendId') });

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
    // Spread first, so these three values win over base entries of the same name.
    return { ...super.toJson(), showUrl: this.showUrl, sendUrl: this.sendUrl, sendId: this.sendId };
  }

  static fromJson(map: JsonMap): CloudSourceBean {
    const bean = new CloudSourceBean();
    bean.readProgram(map);
    // Runs after readProgram, so the fields of the row overwrite what that step set under the same
    // names.
    Object.assign(bean, cloudRow.read(map));
    return bean;
  }
}
