import { createRoot } from 'react-dom/client';

// The least an app of this kind does before its first screen: React, the SQLite wasm with its
// OPFS pool in a worker, one row read and rendered.
const worker = new Worker(new URL('./baseline.worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (e: MessageEvent<{ value: string }>) => {
  createRoot(document.getElementById('root')!).render(<div data-first-screen="">baseline {e.data.value}</div>);
};
