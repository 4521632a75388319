import { useLayoutEffect, useRef } from 'react';
import { easeOutExpo, interval, lerp, type AnimationController } from '../toolkit';
import { assetUrl } from './asset';

export interface CoinAnimationProps {
  controller: AnimationController;
  startLeft: number;
  endLeft: number;
  startTop: number;
  endTop: number;
}

export interface CoinFrame {
  left: number;
  top: number;
  width: number;
  height: number;
  opacity: number;
}

/** Where one flying coin is, and how big and opaque, at progress p. */
export function coinFrame(p: number, s: Omit<CoinAnimationProps, 'controller'>): CoinFrame {
  const move = interval(p, 0.2, 0.8, easeOutExpo);
  const size = lerp(60, 20, move);
  const opacity = p < 0.8 ? interval(p, 0, 0.2, easeOutExpo) : 1 - interval(p, 0.8, 1.0, easeOutExpo);
  return { left: lerp(s.startLeft, s.endLeft, move), top: lerp(s.startTop, s.endTop, move), width: size, height: size, opacity };
}

function frameStyle(f: CoinFrame): { transform: string; width: string; height: string; opacity: string } {
  return { transform: `translate(${f.left}px, ${f.top}px)`, width: `${f.width}px`, height: `${f.height}px`, opacity: String(f.opacity) };
}

/** One coin flying across the screen, drawn on every tick of the caller's controller. */
export function CoinAnimation({ controller, ...pos }: CoinAnimationProps) {
  const ref = useRef<HTMLImageElement>(null);
  const posRef = useRef(pos);
  posRef.current = pos;
  // Set before the first paint, so a busy phone never shows the picture at its own size and place.
  useLayoutEffect(() => {
    const draw = (p: number) => {
      const el = ref.current;
      if (el) Object.assign(el.style, frameStyle(coinFrame(p, posRef.current)));
    };
    draw(controller.value);
    return controller.addListener(draw);
  }, [controller]);
  return (
    <img
      ref={ref}
      src={assetUrl('assets/drawable/coin_single.png')}
      alt=""
      className="coin-animation"
      // The first frame is part of the markup too: the element is never drawn without it.
      style={{ position: 'absolute', left: 0, top: 0, objectFit: 'cover', pointerEvents: 'none', willChange: 'transform, opacity', ...frameStyle(coinFrame(controller.value, pos)) }}
    />
  );
}
