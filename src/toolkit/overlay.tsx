import { useSyncExternalStore, type ReactNode } from 'react';
import { COVERS_WEB_VIEW } from '../platform/webview';

// One overlay layer above every screen, for cards that must show whatever screen is on top.

interface OverlayItem {
  id: number;
  content: ReactNode;
}

let items: OverlayItem[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export interface OverlayHandle {
  remove(): void;
}

/** Shows content above every screen; with durationMs it removes itself after that time. */
export function showOverlay(content: ReactNode, durationMs?: number): OverlayHandle {
  const item = { id: nextId++, content };
  items = [...items, item];
  changed();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const handle = {
    remove() {
      if (timer) clearTimeout(timer);
      if (!items.includes(item)) return;
      items = items.filter((i) => i !== item);
      changed();
    },
  };
  if (durationMs !== undefined) timer = setTimeout(() => handle.remove(), durationMs);
  return handle;
}

export function clearOverlays(): void {
  items = [];
  changed();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => items;

export function OverlayHost({ children }: { children: ReactNode }) {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <>
      {children}
      <div className="tk-overlay">
        {list.map((i) => (
          <div key={i.id} className={`tk-overlay-item ${COVERS_WEB_VIEW}`}>
            {i.content}
          </div>
        ))}
      </div>
    </>
  );
}
