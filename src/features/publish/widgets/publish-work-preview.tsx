import { useHeldPicture } from '../../../ui/works/show-graffiti-source-widget';
import { resolveWorkPreview } from '../../../works/work-preview';
import type { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { PublishIcon } from './publish-icons';

/** A work's size caption: its width and height as whole numbers, "52×52". */
export function sizeCaption(work: GraffitiSourceBean): string {
  return Math.trunc(work.screenSize.width) + '×' + Math.trunc(work.screenSize.height);
}

/** The key under which a work's preview is built again after the work changed. */
export function previewKey(work: GraffitiSourceBean): string {
  return work.imagePath + '_' + work.updateTime + '_' + (work.imageBytes?.length ?? 0);
}

/**
 * A work's preview fitted into its box with every cell sharp; an image icon in the secondary text
 * colour when the work has no preview that can be shown.
 */
export function PublishWorkPreview({ work, iconColor, iconSize = 28 }: { work: GraffitiSourceBean; iconColor: string; iconSize?: number }) {
  const shown = useHeldPicture(() => resolveWorkPreview(work), work.imagePath, [work, work.imagePath, work.imageBytes, work.updateTime]);
  if (shown === undefined) return null;
  if (shown === null) {
    return (
      <span className="publish-preview-icon" data-testid="publish-preview-missing">
        <PublishIcon name="image" size={iconSize} color={iconColor} />
      </span>
    );
  }
  return <img key={previewKey(work)} className="publish-preview-img" data-testid="publish-work-preview" src={shown.url} alt="" draggable={false} />;
}
