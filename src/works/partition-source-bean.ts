import { ColorSourceInterface } from './source-interface';
import { jsonRow } from '../kit/json-row';
import { storedField } from './stored-field';
import type { JsonMap } from './work-json';
import { SourceType } from './source-type';

const partitionRow = jsonRow({ ids: storedField.intList('ids'), partitionType: storedField.int('partitionType') });

/** A multi-area board program made of member works. */
export class PartitionSourceBean extends ColorSourceInterface {
  ids: number[] = [];
  /** Runtime only: the member works once resolved. */
  sources: ColorSourceInterface[] = [];
  partitionType = 0;

  /**
   * Where members not in `sources` are looked up: the work manager's cache. The work manager
   * installs it; until then only `sources` are searched.
   */
  static workLookup: ((id: number) => ColorSourceInterface | null | undefined) | null = null;

  constructor() {
    super();
    this.sourceType = SourceType.partition;
  }

  getSourceForId(id: number): ColorSourceInterface | null {
    return this.sources.find((s) => s.id === id) ?? PartitionSourceBean.workLookup?.(id) ?? null;
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), ids: [...this.ids], partitionType: this.partitionType };
  }

  static fromJson(map: JsonMap): PartitionSourceBean {
    const bean = new PartitionSourceBean();
    bean.readProgram(map);
    Object.assign(bean, partitionRow.read(map));
    return bean;
  }
}
