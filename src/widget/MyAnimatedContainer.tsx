import { useEffect, useState, type ReactNode } from 'react';
import { EASE_CSS } from '../toolkit';

export interface MyAnimatedContainerProps {
  width: number | string;
  height?: number | string;
  shadow?: boolean;
  durationMs: number;
  delayMs: number;
  child: ReactNode;
  heroTag: string;
  bgcolor?: string;
}

/** The title banner: after its delay it slides up from half its height and fades in. */
export function MyAnimatedContainer({ width, height, shadow = true, durationMs, delayMs, child, heroTag, bgcolor = 'var(--accent)' }: MyAnimatedContainerProps) {
  // Duration and delay are read once, when the banner first appears; rebuilds never restart it.
  const [timing] = useState({ durationMs, delayMs });
  const [run, setRun] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setRun(true), timing.delayMs);
    return () => clearTimeout(t);
  }, [timing]);
  return (
    <div data-hero={heroTag} className="my-animated-container">
      <div
        data-testid="banner-motion"
        style={{
          transform: run ? 'translateY(0)' : 'translateY(50%)',
          opacity: run ? 1 : 0,
          transition: `transform ${timing.durationMs}ms ${EASE_CSS}, opacity ${timing.durationMs}ms linear`,
        }}
      >
        <div
          style={{
            width,
            height,
            background: bgcolor,
            borderRadius: 40,
            boxShadow: shadow ? '0 3px 5px 2px rgba(158,158,158,0.5)' : 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {child}
        </div>
      </div>
    </div>
  );
}
