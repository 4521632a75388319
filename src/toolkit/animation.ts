// Curves and a frame-driven controller for the few animations that need per-frame values
// (a flying coin); simple fades and slides use CSS transitions instead.

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const sample = (a1: number, a2: number, t: number) => 3 * a1 * t * (1 - t) ** 2 + 3 * a2 * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (sample(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return sample(y1, y2, (lo + hi) / 2);
  };
}

/** The standard ease curve (0.25, 0.1, 0.25, 1.0). */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1.0);
/** Exponential ease-out, as the cubic (0.16, 1.0, 0.3, 1.0). */
export const easeOutExpo: Curve = cubicBezier(0.16, 1.0, 0.3, 1.0);

export const EASE_CSS = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';

/** Progress p mapped onto the interval [begin, end] and then through the curve; clamped outside. */
export function interval(p: number, begin: number, end: number, curve: Curve = linear): number {
  if (p <= begin) return 0;
  if (p >= end) return 1;
  return curve((p - begin) / (end - begin));
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

type FrameFn = (cb: (now: number) => void) => number;
const raf: FrameFn = (cb) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : (setTimeout(() => cb(performance.now()), 16) as unknown as number);
const caf = (id: number) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id));

/** Runs a value from 0 to 1 over a duration on the frame clock. */
export class AnimationController {
  value = 0;
  private listeners = new Set<(v: number) => void>();
  private doneListeners = new Set<() => void>();
  private frame: number | null = null;
  private startedAt = 0;
  private disposed = false;

  constructor(readonly durationMs: number) {}

  addListener(l: (v: number) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  onDone(l: () => void): () => void {
    this.doneListeners.add(l);
    return () => this.doneListeners.delete(l);
  }

  forward(): void {
    if (this.disposed) return;
    this.stop();
    this.startedAt = performance.now() - this.value * this.durationMs;
    const tick = (now: number) => {
      if (this.disposed) return;
      const v = this.durationMs <= 0 ? 1 : Math.min(1, (now - this.startedAt) / this.durationMs);
      this.set(v);
      if (v < 1) this.frame = raf(tick);
      else {
        this.frame = null;
        for (const l of [...this.doneListeners]) l();
      }
    };
    this.frame = raf(tick);
  }

  set(v: number): void {
    this.value = v;
    for (const l of [...this.listeners]) l(v);
  }

  stop(): void {
    if (this.frame !== null) caf(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.doneListeners.clear();
  }
}
