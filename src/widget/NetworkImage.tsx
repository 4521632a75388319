import { useState, type CSSProperties, type ReactNode } from 'react';
import { Spinner } from './Spinner';

export interface NetworkImageProps {
  /** The image address; null when there is nothing to load (the fallback shows at once). */
  src: string | null;
  alt?: string;
  /** Shown while the image loads; a turning ring unless given. */
  loading?: ReactNode;
  /** Shown when the image cannot be loaded. */
  fallback: ReactNode;
  /**
   * 'cover': the image fills a box the caller sizes (thumbnails); 'natural': the box takes the
   * image's own size once it has loaded (pictures in cards and sheets).
   */
  fit?: 'cover' | 'natural';
  /** The box's class, for the natural pictures whose stylesheet sizes the image. */
  className?: string;
  style?: CSSProperties;
  /** Extra style of the image itself. */
  imageStyle?: CSSProperties;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** An image from the network with a ring while it loads and a fallback when it cannot. */
export function NetworkImage({ src, alt = '', loading, fallback, fit = 'cover', className, style, imageStyle }: NetworkImageProps) {
  // Keyed by address, so a new address starts loading afresh.
  const [state, setState] = useState<{ src: string | null; phase: Phase }>({ src, phase: src === null ? 'failed' : 'loading' });
  const current = state.src === src ? state.phase : src === null ? 'failed' : 'loading';
  if (state.src !== src) setState({ src, phase: current });
  const cover = fit === 'cover';
  const box: CSSProperties | undefined = cover ? { position: 'relative', overflow: 'hidden', ...style } : style;
  if (current === 'failed' || src === null)
    return (
      <div className={className} style={box}>
        {fallback}
      </div>
    );
  const ring = loading ?? <Spinner size={cover ? 28 : undefined} />;
  return (
    <div className={className} style={box}>
      <img
        src={src}
        alt={alt}
        // The image host need not learn which page of the app asked.
        referrerPolicy="no-referrer"
        onLoad={() => setState({ src, phase: 'loaded' })}
        onError={() => setState({ src, phase: 'failed' })}
        style={
          cover
            ? { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: current === 'loaded' ? 1 : 0, ...imageStyle }
            : { ...imageStyle, display: current === 'loaded' ? 'block' : 'none' }
        }
      />
      {current === 'loading' &&
        (cover ? <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{ring}</div> : ring)}
    </div>
  );
}
