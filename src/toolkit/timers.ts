import { useEffect, useRef } from 'react';

/** Delayed callbacks owned by one screen: all pending ones are cancelled when it closes. */
export class ScreenTimers {
  private ids = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  after(ms: number, cb: () => void): () => void {
    if (this.disposed) return () => {};
    const id = setTimeout(() => {
      this.ids.delete(id);
      if (!this.disposed) cb();
    }, ms);
    this.ids.add(id);
    return () => {
      clearTimeout(id);
      this.ids.delete(id);
    };
  }

  /** A promise that settles after ms, or never when the screen closes first. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.after(ms, resolve);
    });
  }

  /** Re-arms after a dispose (an effect that is set up again on the same screen). */
  activate(): void {
    this.disposed = false;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    for (const id of this.ids) clearTimeout(id);
    this.ids.clear();
  }
}

export function useScreenTimers(): ScreenTimers {
  const ref = useRef<ScreenTimers | null>(null);
  if (ref.current === null) ref.current = new ScreenTimers();
  useEffect(() => {
    const t = ref.current!;
    t.activate();
    return () => t.dispose();
  }, []);
  return ref.current;
}
