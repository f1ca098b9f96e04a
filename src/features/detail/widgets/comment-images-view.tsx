/*
 * Shows comment pictures in three forms: thumbnails under a comment, removable drafts above the
 * input field, and a full-screen viewer that also serves a post's pictures. Both strips draw their
 * pictures through the same thumbnail, which tracks loading and failure for itself. Tapping a
 * comment thumbnail pushes the viewer as a page of its own through AppNavigator, and the viewer's
 * close mark pops that page. The draft strip holds no list: it reports the index to remove and its
 * parent supplies the new paths.
 */
import { useState } from 'react';
import { ImageViewer } from 'antd-mobile';
import { QiniuPostImageUrl } from '../../../api/qiniu-post-image-url';
import { usePhotoUrl } from '../../../ui/picture/image-grid';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { scaledPx } from '../../../ui/theme-css';
import { cleanCommentImageUrls, viewerStartIndex } from '../comment-images';
import '../comments.css';

function BrokenPictureIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-testid="broken-picture">
      <path d="M4 5h16v14H4z" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M4 16l5-5 3 3 2-2M14 5l-2 5 3 2-2 7" fill="none" stroke={color} strokeWidth="1.8" />
    </svg>
  );
}

function CloseMark({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** One thumbnail: a plain box while loading, the broken-picture face when it fails. */
function Thumb({ palette, url, size, radius }: { palette: AppColorPalette; url: string | null | 'broken'; size: number; radius: number }) {
  // The outcome is stored with the url it belongs to, so a result for a former picture doesn't
  // count for the next one.
  const [phase, setPhase] = useState<{ url: string; state: 'loading' | 'done' | 'failed' } | null>(null);
  // 'broken' fails without a request, and null counts as loading. If the url changes from A to B
  // after A has loaded, the phase still names A, so B starts as 'loading' with no effect needed to
  // reset it.
  const state = url === 'broken' ? 'failed' : url && phase?.url === url ? phase.state : 'loading';
  // The size is fixed in every state, so the layout doesn't move when a picture arrives or fails.
  const box = { width: size, height: size, borderRadius: radius, background: argbToCss(palette.surfaceVariant) };
  // The image is mounted while loading, but at opacity 0, because it has to be in place to load
  // and report back. On failure it is taken out and the icon drawn in its stead.
  return (
    <span
      className="comment-thumb"
      data-state={state}
      style={{ ...box, position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', flex: 'none' }}
    >
      {url && url !== 'broken' && state !== 'failed' && (
        <img
          src={url}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'done' ? 1 : 0 }}
          onLoad={() => setPhase({ url, state: 'done' })}
          onError={() => setPhase({ url, state: 'failed' })}
        />
      )}
      {state === 'failed' && <BrokenPictureIcon size={18} color={argbToCss(palette.textSecondary)} />}
    </span>
  );
}

/**
 * Opens a post's pictures full size at `index`: a see-through page whose 87 % black barrier fades
 * in over the post.
 */
export function openPostOriginalGallery(urls: readonly string[], index: number): Promise<unknown> {
  // Picture viewers are dialogs shown as pages, no pages of the table.
  return AppNavigator.instance.openUnnamed(() => <CommentImageViewer urls={urls} index={index} barrier />, { name: '/PostOriginalGallery', opaque: false });
}

/** Opens the full-screen viewer of a comment's pictures at `index`. */
export function openCommentImageViewer(urls: readonly string[], index: number): Promise<unknown> {
  // Without `barrier` the viewer paints a solid black background. `index` counts within `urls`, so
  // the caller must pass the same list it took the index from.
  return AppNavigator.instance.openUnnamed(() => <CommentImageViewer urls={urls} index={index} />, { name: '/CommentImageViewer' });
}

/** The thumbnails under a comment; nothing at all when it has no pictures. */
export function CommentImageStrip({ palette, urls }: { palette: AppColorPalette; urls: readonly string[] }) {
  // Cleaning comes before the indexes are given out, and the cleaned list itself goes to the
  // viewer. If the raw list were passed on, a dropped entry would shift the positions and a tap
  // could open the wrong picture. The strip loads small list thumbnails, while the viewer gets the
  // urls themselves.
  const clean = cleanCommentImageUrls(urls);
  if (clean.length === 0) return null;
  return (
    <div className="comment-image-strip" data-testid="comment-image-strip" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
      {clean.map((u, i) => (
        <TapScale key={i} scale={0.96} onTap={() => void openCommentImageViewer(clean, i)} data-testid="comment-thumb">
          <Thumb palette={palette} url={QiniuPostImageUrl.listThumb(u)} size={72} radius={8} />
        </TapScale>
      ))}
    </div>
  );
}

/**
 * One draft with its remove mark, which sticks out 4 px beyond the top right corner. The mark is
 * drawn even when `onRemove` is undefined.
 */
function DraftItem({ palette, path, onRemove }: { palette: AppColorPalette; path: string; onRemove?: () => void }) {
  // This hook is the reason a draft is a component of its own: called inside the strip's map, the
  // number of hooks would change with the number of pictures, which React forbids.
  const url = usePhotoUrl(path);
  return (
    <span style={{ position: 'relative', flex: 'none', width: 56, height: 56 }} data-testid="comment-draft">
      <Thumb palette={palette} url={url} size={56} radius={8} />
      <TapScale scale={0.9} onTap={onRemove} style={{ position: 'absolute', top: -4, right: -4 }} data-testid="comment-draft-remove">
        <span
          style={{ width: 18, height: 18, borderRadius: 9, background: 'rgba(0,0,0,0.8)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CloseMark size={12} color="#fff" />
        </span>
      </TapScale>
    </span>
  );
}

/** The chosen pictures above the input field; nothing at all when there are none. */
export function CommentImageDraftStrip({
  palette,
  paths,
  onRemove,
  canRemove,
}: {
  palette: AppColorPalette;
  /**
   * The same path may occur twice, since the key joins path and position. Removing an earlier
   * picture changes the keys after it, so 'b:1' becomes 'b:0' and that draft is mounted anew.
   */
  paths: readonly string[];
  /**
   * Gets the position in `paths`, not the path, so one of two equal pictures can be removed.
   */
  onRemove: (index: number) => void;
  /**
   * When false, the drafts get no remove handler, but they stay visible.
   */
  canRemove: boolean;
}) {
  if (paths.length === 0) return null;
  // The height of 64 includes the 8 px top padding because of border-box, leaving exactly 56 for a
  // draft. That padding also gives the overhanging remove marks their room.
  return (
    <div
      className="comment-draft-strip"
      data-testid="comment-draft-strip"
      style={{ height: 64, display: 'flex', gap: 8, padding: '8px 12px 0', overflowX: 'auto', overflowY: 'visible', boxSizing: 'border-box' }}
    >
      {paths.map((p, i) => (
        <DraftItem key={p + ':' + i} palette={palette} path={p} onRemove={canRemove ? () => onRemove(i) : undefined} />
      ))}
    </div>
  );
}

/** The pictures of a comment full screen: swipe between them, pinch to zoom, the counter when there are several. */
export function CommentImageViewer({ urls, index, barrier = false }: { urls: readonly string[]; index: number; barrier?: boolean }) {
  // Trims without dropping blank entries, so the positions still match the caller's `index`.
  const clean = urls.map((u) => u.trim());
  // The start index is worked out on the first render only; a later change of the `index` prop
  // doesn't move the viewer. Afterwards swipes update it through onIndexChange. It counts from 0,
  // so the counter adds 1: index 0 of three pictures reads "1/3", and a single picture shows no
  // counter.
  const [shown, setShown] = useState(() => viewerStartIndex(index, clean.length));
  // The null container keeps the image viewer inside this box instead of attaching it to the body,
  // so it goes away with the page. The top row's zIndex has to stay above the viewer's own layer,
  // or the close mark would be covered and couldn't be tapped.
  return (
    <div
      className={barrier ? 'comment-image-viewer comment-image-viewer-barrier' : 'comment-image-viewer'}
      data-testid="comment-image-viewer"
      style={{ position: 'absolute', inset: 0, background: barrier ? 'rgba(0, 0, 0, 0.87)' : '#000' }}
    >
      <ImageViewer.Multi
        images={clean}
        visible
        defaultIndex={shown}
        maxZoom={4}
        getContainer={null}
        onIndexChange={setShown}
        classNames={{ body: 'comment-image-viewer-body', mask: barrier ? 'comment-image-viewer-clear-mask' : undefined }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          zIndex: 1100,
          padding: 'calc(env(safe-area-inset-top) + 4px) 12px 0 8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <TapScale scale={0.92} onTap={() => AppNavigator.instance.pop()} data-testid="comment-viewer-close">
          <span style={{ display: 'inline-flex', padding: 8 }}>
            <CloseMark size={24} color="#fff" />
          </span>
        </TapScale>
        {clean.length >= 2 && (
          <span data-testid="comment-viewer-counter" style={{ color: 'rgba(255,255,255,0.7)', fontSize: scaledPx(14) }}>
            {shown + 1 + '/' + clean.length}
          </span>
        )}
      </div>
    </div>
  );
}
