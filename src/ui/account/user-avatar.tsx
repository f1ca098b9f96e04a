import { useEffect, useState, type ReactNode } from 'react';
import { AuthApiService } from '../../api/auth-api-service';
import { UserManager } from '../../api/user-manager';
import { useNotifier } from '../widgets/use-notifier';
import { platform } from '../../platform';
import { argbToCss, type AppColorPalette } from '../app-color-palette';
import { preloadImage } from './image-preload';
import { avatarSignedUrls } from './signed-url-cache';
import { ArtistAvatarBadge, IpAvatarBadge, roleMark } from './artist-ring-avatar';
import { CachedNetworkImage } from './cached-network-image';
import { withAlpha } from './profile-chip-tag';

const DEFAULT_AVATAR = import.meta.env.BASE_URL + 'assets/images/default_avatar_logged_in.jpg';

/** Badge diameter of the own avatar of `size`. */
export function userAvatarBadgeSize(size: number): number {
  return Math.min(22, Math.max(14, size * 0.36));
}

const sign = (token: string, url: string) => AuthApiService.instance.fetchQiniuDownloadUrl(token, url);

export interface PrivateAwareAvatarImageProps {
  url: string;
  token: string;
  size: number;
  fallback: ReactNode;
}

/**
 * A picture of a possibly private storage file: signed first (once per URL while the signature holds),
 * drawn plain when it cannot be signed. Keeps the previous picture while a changed URL resolves.
 */
export function PrivateAwareAvatarImage({ url, token, size, fallback }: PrivateAwareAvatarImageProps) {
  const requested = url.trim();
  const [display, setDisplay] = useState<string | null>(() => avatarSignedUrls.peek(requested));
  useEffect(() => {
    let live = true;
    const known = avatarSignedUrls.peek(requested);
    if (known) {
      setDisplay(known); // eslint-disable-line react-hooks/set-state-in-effect
      return;
    }
    if (!requested) return;
    if (!token) {
      setDisplay(requested);
      return;
    }
    void avatarSignedUrls.resolve(requested, token, sign).then((signed) => {
      if (live) setDisplay(signed ?? requested);
    });
    return () => {
      live = false;
    };
  }, [requested, token]);
  if (!display) return <>{fallback}</>;
  return (
    <span data-testid="private-avatar" data-url={display} style={{ display: 'block', width: size, height: size }}>
      <CachedNetworkImage url={display} smooth={false} error={fallback} />
    </span>
  );
}

/** An object URL of a file of the app's files, revoked when the path changes; the previous one stays until the new is read. */
function useLocalFileUrl(path: string): string | null {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | null = null;
    platform()
      .files.readFile(path)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setShown({ path, url: made });
      })
      .catch(() => live && setShown(null));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return path ? (shown?.url ?? null) : null;
}

function DefaultAvatar({ size }: { size: number }) {
  return (
    <img
      src={DEFAULT_AVATAR}
      alt=""
      width={size}
      height={size}
      style={{ display: 'block', width: size, height: size, objectFit: 'cover', imageRendering: 'pixelated' }}
    />
  );
}

export interface UserAvatarProps {
  palette: AppColorPalette;
  size: number;
  iconSize: number;
}

/** The signed-in user's avatar in an accent ring with a role badge; a person icon when signed out. */
export function UserAvatar({ palette, size, iconSize }: UserAvatarProps) {
  const users = UserManager.instance;
  useNotifier(users);
  const user = users.user;
  const token = user?.authToken ?? '';
  const signedIn = !!user && token !== '';
  const avatar = (user?.avatar ?? '').trim();
  const pending = useLocalFileUrl(signedIn ? (users.pendingLocalAvatar ?? '').trim() : '');
  const mark = user ? roleMark(user.isArtist, user.isIp) : null;
  const b = userAvatarBadgeSize(size);
  const accent = palette.accent;
  const outer = size + 11;
  return (
    <span data-testid="user-avatar" data-badge={b} style={{ position: 'relative', display: 'inline-block', width: outer, height: outer, flex: 'none' }}>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          padding: 2.5,
          boxSizing: 'border-box',
          background: `conic-gradient(${argbToCss(accent)}, ${withAlpha(accent, 0.55)}, ${withAlpha(accent, 0.9)}, ${argbToCss(accent)})`,
          boxShadow: `0 4px 12px ${withAlpha(accent, 0.22)}`,
        }}
      >
        <span style={{ display: 'block', borderRadius: '50%', border: `3px solid ${argbToCss(palette.card)}`, background: argbToCss(palette.card) }}>
          <span style={{ position: 'relative', display: 'block', width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}>
            {signedIn ? (
              <>
                {avatar ? (
                  <PrivateAwareAvatarImage url={avatar} token={token} size={size} fallback={<DefaultAvatar size={size} />} />
                ) : (
                  <DefaultAvatar size={size} />
                )}
                {pending && (
                  <img
                    data-testid="pending-avatar"
                    src={pending}
                    alt=""
                    style={{ position: 'absolute', inset: 0, width: size, height: size, objectFit: 'cover', imageRendering: 'pixelated' }}
                  />
                )}
              </>
            ) : (
              <span
                data-testid="signed-out-avatar"
                style={{
                  display: 'flex',
                  width: '100%',
                  height: '100%',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: argbToCss(palette.surfaceVariant),
                }}
              >
                <svg width={iconSize} height={iconSize} viewBox="0 0 24 24" aria-hidden="true">
                  <circle cx="12" cy="8" r="4.2" fill={argbToCss(accent)} />
                  <path d="M4 20.5c.6-4 4-6.5 8-6.5s7.4 2.5 8 6.5z" fill={argbToCss(accent)} />
                </svg>
              </span>
            )}
          </span>
        </span>
      </span>
      {mark && (
        <span style={{ position: 'absolute', right: 4.5, bottom: 4.5, display: 'inline-flex' }}>
          {mark === 'ip' ? <IpAvatarBadge size={b} /> : <ArtistAvatarBadge size={b} border={1.6} shadow={`0 1px 4px ${withAlpha(0xffff5e7a, 0.45)}`} />}
        </span>
      )}
    </span>
  );
}

/** Removes one URL's signed entry, or every entry when the URL is blank. */
UserAvatar.clearSignedUrlCache = (url: string): void => avatarSignedUrls.clear(url);
/** Stores a signed URL known in advance (after an upload), so the picture shows with no request. */
UserAvatar.precacheSignedUrl = (url: string, signedUrl: string): void => avatarSignedUrls.put(url, signedUrl);
/** Loads a picture into the cache ahead of showing it; never throws. */
UserAvatar.precacheDisplayUrl = async (url: string): Promise<void> => {
  const u = url.trim();
  if (!u) return;
  try {
    await preloadImage(u);
  } catch {
    // A picture that cannot be loaded now is loaded, or fails, when shown.
  }
};
