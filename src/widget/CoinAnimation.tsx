import { useEffect, useRef } from 'react';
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

/** One coin flying across the screen, drawn on every tick of the caller's controller. */
export function CoinAnimation({ controller, ...pos }: CoinAnimationProps) {
  const ref = useRef<HTMLImageElement>(null);
  const posRef = useRef(pos);
  posRef.current = pos;
  useEffect(() => {
    const draw = (p: number) => {
      const el = ref.current;
      if (!el) return;
      const f = coinFrame(p, posRef.current);
      el.style.transform = `translate(${f.left}px, ${f.top}px)`;
      el.style.width = `${f.width}px`;
      el.style.height = `${f.height}px`;
      el.style.opacity = String(f.opacity);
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
      style={{ position: 'absolute', left: 0, top: 0, objectFit: 'cover', pointerEvents: 'none', willChange: 'transform, opacity' }}
    />
  );
}
