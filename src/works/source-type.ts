/**
 * The kinds of library entry, by the number every stored work and folder record carries under
 * "sourceType" (and the works table under "source_type"). 4 was never used.
 */
export const SourceType = {
  /** A bead pattern (`GraffitiSourceBean`). */
  graffiti: 1,
  /** An animation (`GifSourceBean`). */
  gif: 2,
  /** An animation kept on the server (`CloudSourceBean`). */
  cloud: 3,
  /** A multi-area board program made of member works (`PartitionSourceBean`). */
  partition: 5,
  /** A folder (`FolderBean`); never a row of the works table. */
  folder: 6,
} as const;

export type SourceType = (typeof SourceType)[keyof typeof SourceType];
