import { useState, type CSSProperties, type ReactNode } from 'react';
import { isImageLoaded, markImageLoaded } from './image-preload';

export type ImageFit = 'cover' | 'contain' | 'fill';

export interface CachedNetworkImageProps {
  url: string;
  fit?: ImageFit;
  /** Drawn while the picture loads; nothing when absent. */
  placeholder?: ReactNode;
  /** Drawn when the picture cannot be loaded; the placeholder when absent. */
  error?: ReactNode;
  /** Smoothed scaling; off draws the pixels crisp. */
  smooth?: boolean;
  style?: CSSProperties;
}

/** A network picture filling its box, with a view while it loads and one when it fails. */
export function CachedNetworkImage({ url, fit = 'cover', placeholder = null, error, smooth = true, style }: CachedNetworkImageProps) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'done' | 'failed' }>({ url, phase: isImageLoaded(url) ? 'done' : 'loading' });
  const phase = state.url === url ? state.phase : isImageLoaded(url) ? 'done' : 'loading';
  return (
    <span
      data-testid="network-image"
      data-phase={phase}
      style={{ position: 'relative', display: 'block', width: '100%', height: '100%', overflow: 'hidden', ...style }}
    >
      {phase !== 'done' && (
        <span style={{ position: 'absolute', inset: 0, display: 'block' }}>{phase === 'failed' ? (error ?? placeholder) : placeholder}</span>
      )}
      {phase !== 'failed' && (
        <img
          key={url}
          src={url}
          alt=""
          draggable={false}
          onLoad={() => {
            markImageLoaded(url);
            setState({ url, phase: 'done' });
          }}
          onError={() => setState({ url, phase: 'failed' })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            imageRendering: smooth ? 'auto' : 'pixelated',
            opacity: phase === 'done' ? 1 : 0,
          }}
        />
      )}
    </span>
  );
}
