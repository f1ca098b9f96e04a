/*
 * Shows a modal with the invite poster on a canvas, three channels below it and a close button. An
 * effect loads both pictures, sizes the bitmap for the screen's density and draws the preview.
 * Saving does not read that preview: onSave receives a callback that has capturePosterPng produce
 * the image from the same width, link, code and picture paths. A new drawing input therefore has
 * to be passed to both drawInvitePoster and capturePosterPng, or the saved picture will differ
 * from the one on screen.
 */
import { useEffect, useRef } from 'react';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { capturePosterPng, drawInvitePoster, loadPosterImage, POSTER_CODE_LINE_HEIGHT, POSTER_HEADER_HEIGHT } from '../invite-poster-drawing';
import { posterPixelRatio, type PosterCapture } from '../invite-nurvo-controller';
import type { InviteTheme } from '../invite-theme';
import { CloseIcon, DownloadIcon, InviteChannelTitle, InviteShareChannel } from './invite-widgets';

/**
 * Both paths are used twice, for the preview and for the capture, so the two show the same
 * pictures.
 */
const APP_ICON = '/assets/images/app_icon.png';
const COIN = '/assets/images/nurvo_coin.svg';

export interface InvitePosterDialogProps {
  theme: InviteTheme;
  shareUrl: string;
  inviteCode: string;
  onClose: () => void;
  /**
   * True comes from the 朋友圈 channel, false from the 微信 one.
   */
  onShare: (timeline: boolean) => void;
  /** Saves the card; hands over how to capture it. */
  onSave: (capture: PosterCapture) => void;
}

/** The poster: the share card drawn on a canvas (the part that is saved), the channels, and a close button. */
export function InvitePosterDialog({ theme, shareUrl, inviteCode, onClose, onShare, onSave }: InvitePosterDialogProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Takes 78% of the viewport, rounded to whole CSS pixels: a 390px window gives 304.2, so 304.
  const width = Math.round(0.78 * window.innerWidth);
  // The canvas height is the sum of two fixed constants and does not follow the width.
  const height = POSTER_HEADER_HEIGHT + POSTER_CODE_LINE_HEIGHT;

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup sets it to false, so pictures that arrive after
    // unmounting, or after the link or code has changed, don't paint outdated content over the
    // newer drawing.
    let live = true;
    void Promise.all([loadPosterImage(APP_ICON), loadPosterImage(COIN)]).then(([appIcon, coin]) => {
      const c = canvas.current;
      const ctx = c?.getContext('2d');
      if (!live || !c || !ctx) return;
      const ratio = posterPixelRatio(window.devicePixelRatio);
      // Assigning a canvas's width or height clears the bitmap and resets the context, so both
      // must come before the transform and the drawing. At a ratio of 2, a 304px card gets a
      // 608-pixel-wide bitmap.
      c.width = Math.round(width * ratio);
      c.height = Math.round(height * ratio);
      // Lets drawInvitePoster work in CSS pixels whatever the density. setTransform replaces the
      // current matrix, so the scale does not build up over repeated runs.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawInvitePoster(ctx, { width, shareUrl, inviteCode, appIcon, coin });
      // Exposes a data-ready attribute once the first drawing is done. It is not removed before
      // later redraws.
      c.dataset.ready = 'true';
    });
    return () => {
      live = false;
    };
  }, [width, height, shareUrl, inviteCode]);

  // Works in two steps. The outer call returns null when the canvas is no longer in the document;
  // otherwise it returns an object whose capture function does the rendering later. The density is
  // read when that inner function runs, not when the dialog rendered.
  const capture: PosterCapture = () => {
    if (!canvas.current?.isConnected) return null;
    return { capture: () => capturePosterPng({ width, shareUrl, inviteCode, appIconUrl: APP_ICON, coinUrl: COIN }, posterPixelRatio(window.devicePixelRatio)) };
  };

  // A click on the barrier closes the dialog, while the panel stops propagation so that clicks
  // inside it don't. The two share channels close the dialog first and then call onShare. Saving
  // does not close it here, which keeps the canvas attached for the check in capture.
  return (
    <div
      data-testid="invite-poster"
      onClick={onClose}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div onClick={(e) => e.stopPropagation()} style={{ width, borderRadius: 16, overflow: 'hidden', background: theme.card }}>
        <canvas ref={canvas} data-testid="invite-poster-card" style={{ display: 'block', width, height, background: '#fff' }} />
        <div style={{ padding: '16px 8px 18px' }}>
          <InviteChannelTitle theme={theme} />
          <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <InviteShareChannel
              label="朋友圈"
              asset="/assets/images/ic_share_moments.png"
              color="#6fb85c"
              textColor={theme.textSecondary}
              onTap={() => (onClose(), onShare(true))}
            />
            <InviteShareChannel
              label="微信"
              asset="/assets/images/ic_share_wechat.png"
              color="#07c160"
              textColor={theme.textSecondary}
              onTap={() => (onClose(), onShare(false))}
            />
            <InviteShareChannel
              label="保存相册"
              icon={<DownloadIcon />}
              textColor={theme.textSecondary}
              testId="invite-poster-save"
              onTap={() => onSave(capture)}
            />
          </div>
        </div>
      </div>
      <TapScale
        scale={0.94}
        onTap={onClose}
        data-testid="invite-poster-close"
        style={{
          marginTop: 16,
          width: 44,
          height: 44,
          borderRadius: 22,
          boxSizing: 'border-box',
          background: 'rgba(255,255,255,0.28)',
          border: '1.5px solid #fff',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CloseIcon />
      </TapScale>
    </div>
  );
}
