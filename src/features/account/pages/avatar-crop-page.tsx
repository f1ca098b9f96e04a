/*
 * Shows a picked picture under a crop frame and, on confirm, turns the framed part into a JPEG
 * file. The picture is read twice through the platform's files: once as an object URL for display,
 * and again at export for decoding. The crop view reports its frame into page state, confirm
 * passes that frame to exportAvatar, and the page closes with the resulting path. A failed export
 * leaves the page open with a message that goes away by itself.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useClosePage } from '../../../ui/widgets/stack-page-context';
import { S } from '../../../l10n/s';
import { platform } from '../../../platform';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { avatarFileName, framedBitmap, toAvatarSize, type FrameFractions } from '../avatar-crop';
import { usePageOpen } from '../widgets/auth-page-hooks';
import { AuthIcon } from '../widgets/auth-icons';
import { AvatarCropView } from '../widgets/avatar-crop-view';
import { UPLOAD_LOADING_MS } from '../profile-picture-change';
import '../widgets/account-settings.css';

/**
 * The text scale multiplies the size, so px(17) at a scale of 1.2 comes to 20.4px; when the
 * variable is not set the factor is 1.
 */
const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;
const SNACK_MS = 4000;
const AVATAR_JPEG_QUALITY = 90;

/** Writes the framed part of the picture at `path` as the 150 × 150 JPEG avatar of the temporary folder; its path. */
async function exportAvatar(path: string, frame: FrameFractions): Promise<string> {
  const { files, imageCodec } = platform();
  const bytes = await files.readFile(path);
  const picture = await imageCodec.decode(bytes);
  const avatar = toAvatarSize(framedBitmap(picture, frame));
  const jpeg = await imageCodec.encodeJpeg(avatar, { quality: AVATAR_JPEG_QUALITY });
  // The folder has to exist before the write below, so it is created on each export.
  await files.createDirectory(files.temporaryPath, true);
  const out = `${files.temporaryPath}/${avatarFileName(Date.now())}`;
  await files.writeFile(out, jpeg);
  return out;
}

/** An object URL of a file of the app's files, revoked when the page closes. */
function useFileUrl(path: string): string | null {
  // Stays null until the read succeeds, and the page shows the spinner for as long as it is null.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Tells a late read that cleanup has already run. Without it the URL would be created after
    // the revoke step had passed, and its blob would stay in memory.
    let live = true;
    let made: string | null = null;
    void platform()
      .files.readFile(path)
      .then((bytes) => {
        if (!live) return;
        // Kept in a local variable as well as in state, because the cleanup closes over this run
        // of the effect and would see only the old state value.
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      })
      .catch((e) => console.debug('[AvatarCrop] picture unreadable', e));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/** Crops the picked picture to a square avatar; closes with the avatar file's path, or nothing when closed. */
export function AvatarCropPage({ imagePath }: { imagePath: string }) {
  const s = S.of();
  const palette = useAppColors();
  const isOpen = usePageOpen();
  const closePage = useClosePage();
  const src = useFileUrl(imagePath);
  // Null until the crop view reports its first frame.
  const [frame, setFrame] = useState<FrameFractions | null>(null);
  const [busy, setBusy] = useState(false);
  const [snack, setSnack] = useState<string | null>(null);
  // Doubles the busy state because state changes only with the next render: two quick taps could
  // both see busy as false, while the ref blocks the second at once.
  const busyRef = useRef(false);
  const snackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a pending timer on unmount so that it can't set state on a page that is gone.
  useEffect(() => () => void (snackTimer.current && clearTimeout(snackTimer.current)), []);

  // Keeps one identity across renders, so the crop view is not handed a new callback each time the
  // frame changes.
  const onFrameChange = useCallback((f: FrameFractions) => setFrame(f), []);

  const confirm = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    LoadingUtil.showLoading({ duration: UPLOAD_LOADING_MS });
    try {
      // Thrown inside the try so that confirming too early takes the same way out as a failed
      // export: message, overlay hidden, buttons enabled again.
      if (!frame) throw new Error('The picture is not shown yet');
      const out = await exportAvatar(imagePath, frame);
      // The page may have been left during the export; the path is then dropped instead of closing
      // something else.
      if (isOpen()) closePage(out);
    } catch (e) {
      console.debug('[AvatarCrop] export failed', e);
      if (isOpen()) {
        setSnack(s.crop_failed);
        // Restarts the display time. If a second failure comes 3 seconds after the first, the old
        // timer would otherwise remove the new message after 1 second instead of 4.
        if (snackTimer.current) clearTimeout(snackTimer.current);
        snackTimer.current = setTimeout(() => setSnack(null), SNACK_MS);
      }
    } finally {
      // The overlay and the ref are released whether or not the page is still open; only the state
      // update depends on that.
      LoadingUtil.hideLoading();
      busyRef.current = false;
      if (isOpen()) setBusy(false);
    }
  };

  return (
    <BaseWidget>
      <div className="avatar-crop-page" data-testid="avatar-crop-page">
        <div className="avatar-crop-bar">
          <button
            type="button"
            className="avatar-crop-bar-btn"
            data-testid="crop-close"
            aria-label="close"
            disabled={busy}
            onClick={() => AppNavigator.instance.pop()}
          >
            <AuthIcon name="close" size={22} color="#fff" strokeWidth={2} />
          </button>
          <span className="avatar-crop-title" style={{ fontSize: px(17) }}>
            {s.str_id_482}
          </span>
          <button
            type="button"
            className="avatar-crop-bar-btn"
            data-testid="crop-confirm"
            disabled={busy}
            onClick={() => void confirm()}
            style={{ color: argbToCss(palette.accent), fontSize: px(16), fontWeight: 600 }}
          >
            {s.str_common_6}
          </button>
        </div>
        <div className="avatar-crop-body">
          {src ? (
            <AvatarCropView src={src} frame={frame} onFrameChange={onFrameChange} />
          ) : (
            <div className="avatar-crop-area">
              <div className="avatar-crop-spinner" data-testid="crop-spinner" />
            </div>
          )}
        </div>
        <div className="avatar-crop-hint" style={{ fontSize: px(13) }}>
          {s.str_id_483}
        </div>
        {snack && (
          <div className="avatar-crop-snack" data-testid="crop-snack-bar" style={{ fontSize: px(14) }}>
            {snack}
          </div>
        )}
      </div>
    </BaseWidget>
  );
}
