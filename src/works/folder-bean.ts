import { SourceInterface } from './source-interface';
import type { JsonMap } from './work-json';
import { SourceType } from './source-type';

/** A local folder of works. */
export class FolderBean extends SourceInterface {
  /** 0 for the top level, else the parent folder's id. */
  parentId = 0;
  /** The works in the folder, in display order. */
  sourceIds: number[] = [];
  coverImagePath = '';

  constructor() {
    super();
    this.sourceType = SourceType.folder;
  }

  /** Adds the work at the end; one already in the folder moves to the end. */
  addSourceId(id: number): void {
    const at = this.sourceIds.indexOf(id);
    if (at >= 0) this.sourceIds.splice(at, 1);
    this.sourceIds.push(id);
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      parentId: this.parentId,
      sourceIds: [...this.sourceIds],
      coverImagePath: this.coverImagePath,
    };
  }
}
