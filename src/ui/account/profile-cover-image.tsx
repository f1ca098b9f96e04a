/*
 * Draws a picture from a URL that may need signing first, with an optional blur and white veil.
 * The first render looks in the shared cover cache, so a known URL shows without waiting. The
 * effect repeats the lookup and, on a miss, has the cache resolve the URL through the signer
 * below. Until there is a URL to draw, the placeholder stands in.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AuthApiService } from '../../api/auth-api-service';
import { UserManager } from '../../api/user-manager';
import { coverSignedUrls } from './signed-url-cache';
import { CachedNetworkImage, type ImageFit } from './cached-network-image';

export interface ProfileCoverImageProps {
  url: string;
  fit: ImageFit;
  placeholder: ReactNode;
  /** Gaussian blur sigma; 0 draws the picture sharp. */
  blurSigma: number;
  /** Opacity of a white veil over a blurred picture; 0 for none. */
  veilOpacity: number;
}

const sign = (token: string, url: string) => AuthApiService.instance.fetchQiniuDownloadUrl(token, url);

/** A profile background of a possibly private storage file, signed first, optionally blurred and veiled. */
export function ProfileCoverImage({ url, fit, placeholder, blurSigma, veilOpacity }: ProfileCoverImageProps) {
  const requested = url.trim();
  // The initializer runs on mount only; a later URL change reaches this state through the effect.
  const [shown, setShown] = useState<{ for: string; url: string | null }>(() => ({ for: requested, url: requested ? coverSignedUrls.peek(requested) : null }));
  useEffect(() => {
    let live = true;
    const known = coverSignedUrls.peek(requested);
    if (!requested || known) {
      setShown({ for: requested, url: known }); // eslint-disable-line react-hooks/set-state-in-effect
      return;
    }
    const token = UserManager.instance.user?.authToken ?? '';
    if (!token) {
      // With an empty token resolve would give null without asking, so the plain URL is tried.
      setShown({ for: requested, url: requested });
      return;
    }
    void coverSignedUrls.resolve(requested, token, sign).then((signed) => {
      // After cleanup live is false, so a late answer for an earlier URL cannot replace the
      // current picture. A null from a failed signing falls back to the plain URL.
      if (live) setShown({ for: requested, url: signed ?? requested });
    });
    return () => {
      live = false;
    };
  }, [requested]);
  // An emptied URL shows the placeholder at once, before the effect runs.
  const display = requested ? shown.url : null;
  if (!display)
    return (
      <div data-testid="cover-placeholder" style={{ width: '100%', height: '100%' }}>
        {placeholder}
      </div>
    );
  const image = <CachedNetworkImage url={display} fit={fit} placeholder={placeholder} />;
  if (blurSigma <= 0)
    return (
      <div data-testid="cover-image" data-blur="0" style={{ width: '100%', height: '100%' }}>
        {image}
      </div>
    );
  // The blurred layer is scaled about its centre and clipped here: in a box 100 px wide it
  // measures 108 px, so 4 px of softened edge fall outside on each side.
  return (
    <div data-testid="cover-image" data-blur={blurSigma} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div data-testid="cover-blurred" style={{ position: 'absolute', inset: 0, transform: 'scale(1.08)', filter: `blur(${blurSigma}px)` }}>
        {image}
      </div>
      {veilOpacity > 0 && <div data-testid="cover-veil" style={{ position: 'absolute', inset: 0, background: `rgba(255, 255, 255, ${veilOpacity})` }} />}
    </div>
  );
}
