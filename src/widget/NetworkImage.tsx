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
  style?: CSSProperties;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** An image from the network that covers its box, with a ring while it loads and a fallback. */
export function NetworkImage({ src, alt = '', loading, fallback, style }: NetworkImageProps) {
  // Keyed by address, so a new address starts loading afresh.
  const [state, setState] = useState<{ src: string | null; phase: Phase }>({ src, phase: src === null ? 'failed' : 'loading' });
  const current = state.src === src ? state.phase : src === null ? 'failed' : 'loading';
  if (state.src !== src) setState({ src, phase: current });
  const box: CSSProperties = { position: 'relative', overflow: 'hidden', ...style };
  if (current === 'failed' || src === null) return <div style={box}>{fallback}</div>;
  return (
    <div style={box}>
      <img
        src={src}
        alt={alt}
        // The image host need not learn which page of the app asked.
        referrerPolicy="no-referrer"
        onLoad={() => setState({ src, phase: 'loaded' })}
        onError={() => setState({ src, phase: 'failed' })}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: current === 'loaded' ? 1 : 0 }}
      />
      {current === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{loading ?? <Spinner size={28} />}</div>
      )}
    </div>
  );
}
