import type { CSSProperties } from 'react';

// On the accent background (the waiting page) the spinner runs on a white track of stroke 3,
// its arc in the theme's red.
const onAccent: CSSProperties = { borderWidth: 3, borderColor: '#ffffff', borderTopColor: 'var(--accent-red)' };

export function Spinner({ white = false, size = 36 }: { white?: boolean; size?: number }) {
  return <span className={white ? 'spinner white' : 'spinner'} style={{ width: size, height: size, ...(white ? onAccent : null) }} role="progressbar" aria-label="loading" />;
}
