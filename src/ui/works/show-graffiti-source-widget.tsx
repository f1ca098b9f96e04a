import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { useNotifier } from '../widgets/use-notifier';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { ImageFileCache } from '../../works/memory-image';
import type { SourceInterface } from '../../works/source-interface';
import { PictureUrlCache, resolveWorkPreview, type WorkPreview } from '../../works/work-preview';
import './library.css';
import { SourceType } from '../../works/source-type';

/** A picture URL while the view is shown: undefined while it is being found, null when there is none. */
export function useHeldPicture(
  find: () => Promise<WorkPreview | null>,
  path: string,
  deps: readonly unknown[],
): { key: string; url: string } | null | undefined {
  const [shown, setShown] = useState<{ key: string; url: string } | null | undefined>(undefined);
  const [revision, bump] = useReducer((n: number) => n + 1, 0);
  // A file reported changed, or the app coming back to the front, asks the disk again.
  useEffect(() => ImageFileCache.addListener((p) => p === path && bump()), [path]);
  useEffect(() => {
    const onVisible = () => document.visibilityState === 'visible' && bump();
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);
  useEffect(() => {
    let live = true;
    let release: (() => void) | null = null;
    void (async () => {
      try {
        const picture = await find();
        if (!live) return;
        if (!picture) return setShown(null);
        if (picture.kind === 'memory') return setShown({ key: picture.key, url: picture.image.url });
        const hold = PictureUrlCache.instance.acquire(picture.key, picture.path);
        release = hold.release;
        const url = await hold.url;
        if (live) setShown({ key: picture.key, url });
      } catch {
        if (live) setShown(null);
      }
    })();
    return () => {
      live = false;
      release?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `find` is rebuilt on every render; `deps` says when it changes
  }, [...deps, revision]);
  return shown;
}

export interface ShowGraffitiSourceWidgetProps {
  work: GraffitiSourceBean;
  className?: string;
  style?: CSSProperties;
}

/**
 * The preview of a bead pattern, fitted into its box with every cell a sharp square. Without a
 * preview it draws nothing; a preview file rewritten on disk shows again at once.
 */
export function ShowGraffitiSourceWidget({ work, className, style }: ShowGraffitiSourceWidgetProps) {
  const shown = useHeldPicture(() => resolveWorkPreview(work), work.imagePath, [work, work.imagePath, work.imageBytes, work.image, work.updateTime]);
  if (!shown) return null;
  return (
    <img
      key={shown.key}
      className={'work-preview' + (className ? ' ' + className : '')}
      data-testid="work-preview"
      data-key={shown.key}
      src={shown.url}
      alt=""
      draggable={false}
      style={style}
    />
  );
}

/** The preview of any work by its type, redrawn whenever the work changes; only bead patterns have one. */
export function ShowSourceWidget({ work }: { work: SourceInterface }) {
  useNotifier(work);
  if (work instanceof GraffitiSourceBean && work.sourceType === SourceType.graffiti) return <ShowGraffitiSourceWidget work={work} />;
  return <div className="work-preview-placeholder" data-testid="work-preview-placeholder" />;
}
