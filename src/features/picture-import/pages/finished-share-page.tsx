/*
 * Renders a page where the user writes a short text, gathers photos from the camera or gallery and
 * posts both. Photos come in through the add sheet, which hands over to one of two picking
 * handlers; publishing gives the text and paths to publishFinishedWork along with the functions
 * that compress, upload and create the post. The photo list and the publishing flag each exist
 * twice, as React state for rendering and as a ref for handlers that need the current value at
 * once. Handlers that resume after a wait check the page context before they touch the page again.
 */
import { TextArea } from 'antd-mobile';
import { useClosePage } from '../../../ui/widgets/stack-page-context';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { platform, type PicturePicker } from '../../../platform';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { PermissionUtil, type PermissionContext } from '../../../ui/permission-util';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { addPickedPhotos, canPublish, MAX_POST_PHOTOS, publishFinishedWork } from '../../../ui/picture/finished-share-post';
import { initialFinishedSharePageState } from '../../../ui/picture/page-state-defaults';
import { PostImageCompressor } from '../post-image-compressor';
import { ImageGrid } from '../../../ui/picture/image-grid';
import { ImportIcon } from '../../../ui/picture/import-icons';
import { showImagePreview } from '../widgets/image-preview-viewer';
import { SheetAction } from '../widgets/sheet-action';
import './finished-share-page.css';
import * as routes from '../../../ui/routes';

/**
 * Two minutes in milliseconds, given to the loading overlay as its duration. The publish handler
 * hides the overlay itself as soon as an attempt ends.
 */
const PUBLISH_OVERLAY_MS = 120_000;
/**
 * Used for both gallery and camera picks. Publishing re-encodes the photos again with the
 * qualities of the compression ladder.
 */
const PICK_QUALITY = 88;
/**
 * Enforced by the text field through its maxLength while the user types.
 */
const MAX_TEXT_LENGTH = 500;

/** Tells later steps of an async handler whether the page is still shown. */
class PageLife implements PermissionContext {
  /**
   * Starts true so that a check made before the first effect has run does not take the page for
   * closed.
   */
  mounted = true;
  setMounted(value: boolean): void {
    this.mounted = value;
  }
}

/**
 * The state initialiser makes one object for the component's lifetime, so handlers created in
 * different renders all see the same flag. Changing the flag causes no render.
 */
function usePageContext(): PermissionContext {
  const [life] = useState(() => new PageLife());
  useEffect(() => {
    // Set again on every setup, because React's strict mode runs the cleanup and then the setup
    // once more on the same object during development; the flag would otherwise stay false.
    life.setMounted(true);
    return () => life.setMounted(false);
  }, [life]);
  return life;
}

/**
 * Throws instead of returning nothing. Both callers call it inside their try block, so a platform
 * without a picker ends in the same toast as a failed pick.
 */
function picker(): PicturePicker {
  const p = platform().picturePicker;
  if (!p) throw new Error('No picture picker on this platform');
  return p;
}

/** The add sheet: how many photos still fit, and the camera and gallery rows. */
function AddImageSheet({ palette, room, pop }: { palette: AppColorPalette; room: number; pop: (source?: 'camera' | 'gallery') => void }) {
  const s = S.of();
  return (
    <div className="finished-share-sheet" data-testid="add-image-sheet" style={{ background: argbToCss(palette.card) }}>
      <div className="finished-share-sheet-handle" style={{ background: argbToCss(palette.divider) }} />
      <div className="finished-share-sheet-title" style={{ color: argbToCss(palette.textPrimary) }}>
        {s.str_finished_share_sheet_title}
      </div>
      <div className="finished-share-sheet-line" style={{ color: argbToCss(palette.textSecondary) }}>
        {s.str_finished_share_sheet_room(room)}
      </div>
      <SheetAction palette={palette} icon={<ImportIcon name="camera" size={22} />} label={s.str_finished_share_camera} onTap={() => pop('camera')} />
      <SheetAction palette={palette} icon={<ImportIcon name="photoLibrary" size={22} />} label={s.str_finished_share_gallery} onTap={() => pop('gallery')} />
    </div>
  );
}

/** Posts photos of a finished bead work with a short text to the community feed. */
export function FinishedSharePage() {
  const palette = useAppColors();
  const s = S.of();
  const page = usePageContext();
  const closePage = useClosePage();
  // The initialiser runs once, and the result only seeds the three states below; later changes do
  // not flow back into it.
  const [start] = useState(initialFinishedSharePageState);
  const [text, setText] = useState(start.text);
  const [imagePaths, setImagePaths] = useState<string[]>(start.photoPaths);
  const [publishing, setPublishing] = useState(start.posting);
  // The latest list, for handlers that read it after an await; every change goes through setPaths.
  const pathsRef = useRef(imagePaths);
  // Changes at once, while the publishing state is seen only from the next render on. A second tap
  // that arrives before that render is stopped by this ref.
  const publishingRef = useRef(false);
  const enabled = canPublish(text, imagePaths.length, publishing);

  // The ref is written along with the state, so a handler that resumes before the next render
  // already reads the new list. Pass a new array: React skips the render when it is given the same
  // reference.
  const setPaths = (next: string[]) => {
    pathsRef.current = next;
    setImagePaths(next);
  };

  const pickFromGallery = async () => {
    // A full list is refused before the user is asked for permission or shown the gallery.
    if (pathsRef.current.length >= MAX_POST_PHOTOS) return ToastUtil.showToast(s.str_finished_share_max_photos);
    // The mounted flag is read after the permission answer, since the page may have been left
    // while the request was open.
    if (!(await PermissionUtil.instance.checkPhotoPermission(page)) || !page.mounted) return;
    let picked: string[];
    try {
      picked = await picker().pickMultiImage({ imageQuality: PICK_QUALITY, requestFullMetadata: false });
    } catch (e) {
      console.debug('[FinishedSharePage] gallery failed', e);
      if (page.mounted) ToastUtil.showToast(s.str_finished_share_gallery_failed);
      return;
    }
    // Picking nothing counts as a cancel and shows no message.
    if (!page.mounted || picked.length === 0) return;
    // Merges into the list as it stands now, not as it was when the gallery opened. The result
    // carries the list to keep and, if there is something to tell the user, a toast.
    const r = addPickedPhotos(pathsRef.current, picked);
    setPaths(r.paths);
    if (r.toast) ToastUtil.showToast(r.toast);
  };

  const pickFromCamera = async () => {
    if (!(await PermissionUtil.instance.checkCameraPermission(page)) || !page.mounted) return;
    let path: string | null;
    try {
      path = await picker().takePhoto({ imageQuality: PICK_QUALITY });
    } catch (e) {
      console.debug('[FinishedSharePage] camera failed', e);
      if (page.mounted) ToastUtil.showToast(s.str_finished_share_camera_failed);
      return;
    }
    if (!path || !page.mounted) return;
    // Room is checked against the current list once the camera has returned, so a photo never
    // takes the list past the limit.
    if (pathsRef.current.length < MAX_POST_PHOTOS) setPaths([...pathsRef.current, path]);
  };

  const showAddImageSheet = async () => {
    // Taken once for the sheet, so the room it displays is that of the moment it opened. The
    // picking handlers read the list again themselves.
    const count = pathsRef.current.length;
    if (count >= MAX_POST_PHOTOS) return ToastUtil.showToast(s.str_finished_share_max_photos);
    const source = await showAppSheet<'camera' | 'gallery'>((pop) => <AddImageSheet palette={palette} room={MAX_POST_PHOTOS - count} pop={pop} />);
    if (!page.mounted) return;
    // A sheet closed without a source matches neither branch, and nothing happens.
    if (source === 'camera') await pickFromCamera();
    else if (source === 'gallery') await pickFromGallery();
  };

  // Builds a new array and leaves the old one untouched: removing index 1 from a, b, c gives a, c.
  const removeAt = (index: number) => setPaths(pathsRef.current.filter((_, i) => i !== index));

  const onPublish = async () => {
    if (publishingRef.current) return;
    // The photos as they stand at the tap. Later edits replace the array instead of changing it,
    // so they cannot alter a post already under way.
    const paths = pathsRef.current;
    // Text or photos alone are enough; text made only of spaces counts as empty.
    if (!text.trim() && paths.length === 0) return ToastUtil.showToast(s.str_finished_share_empty);
    // A missing user and a blank token both end as an empty string, so one test covers them.
    const token = UserManager.instance.user?.authToken.trim() ?? '';
    if (!token) {
      // Returns before the publishing flags are set. Nothing resumes after the login, so the user
      // has to tap publish again.
      void AppNavigator.instance.open(routes.login).catch((e: unknown) => console.error(e));
      return;
    }
    // Set before the first await, so that no second call can slip in between the check and the
    // flag.
    publishingRef.current = true;
    setPublishing(true);
    LoadingUtil.showLoading({ duration: PUBLISH_OVERLAY_MS });
    const api = AuthApiService.instance;
    try {
      const outcome = await publishFinishedWork(token, text, paths, {
        compress: (p) => PostImageCompressor.instance.compressFile(p),
        upload: (t, bytes, ext, scene) => api.uploadImageBytesToQiniu(t, bytes, ext, scene),
        createPost: (t, title, content, images, cover) => api.createPost(t, title, content, images, cover),
        // Lets the publishing steps ask whether the page is still shown; the 'gone' outcome below
        // is handled without touching the page.
        isLive: () => page.mounted,
      });
      // Comes before the early return, so that the overlay does not outlast a page the user has
      // left.
      LoadingUtil.hideLoading();
      if (outcome.kind === 'gone') return;
      // Released for each remaining outcome, so a post that was turned down without an exception
      // can be tried again.
      publishingRef.current = false;
      setPublishing(false);
      ToastUtil.showToast(outcome.toast);
      // Only a finished post closes the page; otherwise the text and photos stay in place.
      if (outcome.kind === 'posted') closePage(true);
    } catch (e) {
      console.debug('[FinishedSharePage] publish failed', e);
      LoadingUtil.hideLoading();
      // The overlay is already hidden here; the state and toast are meant for a page that is still
      // shown.
      if (!page.mounted) return;
      publishingRef.current = false;
      setPublishing(false);
      ToastUtil.showToast(s.str_finished_share_post_failed);
    }
  };

  const accent = argbToCss(palette.accent);
  const barStyle = useMemo(() => ({ color: argbToCss(palette.textPrimary) }), [palette]);
  return (
    <BaseWidget>
      <div className="finished-share-page" data-testid="finished-share-page">
        <div className="finished-share-bar" style={barStyle}>
          <button
            type="button"
            className="finished-share-cancel"
            data-testid="finished-share-cancel"
            style={{ color: argbToCss(palette.textSecondary) }}
            onClick={() => AppNavigator.instance.pop()}
          >
            {s.str_common_2}
          </button>
          <div className="finished-share-title" data-testid="finished-share-title">
            {s.str_finished_share_title}
          </div>
          <button
            type="button"
            className="finished-share-publish"
            data-testid="finished-share-publish"
            data-enabled={enabled}
            aria-disabled={!enabled}
            style={{ background: accent, opacity: enabled ? 1 : 0.4 }}
            onClick={() => enabled && void onPublish()}
          >
            {s.str_finished_share_publish}
          </button>
        </div>
        <div className="finished-share-body">
          <div className="finished-share-text" data-testid="finished-share-text">
            <TextArea
              value={text}
              onChange={setText}
              placeholder={s.str_finished_share_hint}
              maxLength={MAX_TEXT_LENGTH}
              showCount
              autoSize={{ minRows: 4, maxRows: 6 }}
              enterKeyHint="enter"
            />
          </div>
          <ImageGrid
            palette={palette}
            paths={imagePaths}
            onAdd={() => void showAddImageSheet()}
            onRemove={removeAt}
            onPreview={(i) => void showImagePreview(pathsRef.current, i)}
          />
          <div className="finished-share-note" style={{ background: argbToCss(palette.surfaceVariant), color: argbToCss(palette.textSecondary) }}>
            {s.str_finished_share_note}
          </div>
        </div>
      </div>
    </BaseWidget>
  );
}
