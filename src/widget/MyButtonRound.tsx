/*
 * Draws a button that fills the width of its padded wrapper, so the padding sets the space around
 * the pill and not inside it. It holds no state: a click goes straight to the caller's handler.
 */
import type { ReactNode } from 'react';

export interface MyButtonRoundProps {
  label: ReactNode;
  onTap: () => void;
  /**
   * Drawn twice, once on each side of the label, so the label stays centred.
   */
  child?: ReactNode;
  height?: number;
  /** Label colour. */
  color?: string;
  background?: string;
  /**
   * Drives the shadow: 2 gives an offset of 2px and a blur of 5px, and 0 or less gives none.
   */
  elevation?: number;
  /** Outer padding: left, top, right, bottom. */
  padding?: [number, number, number, number];
}

/** The pill-shaped button. Always enabled: screens swap in a spinner while their request runs. */
export function MyButtonRound({
  label,
  onTap,
  child,
  height = 50,
  color = '#ffffff',
  background = 'var(--accent)',
  elevation = 1,
  padding = [20, 20, 20, 0],
}: MyButtonRoundProps) {
  // CSS wants top, right, bottom, left, so the tuple is reordered: the default [20, 20, 20, 0]
  // becomes "20px 20px 0px 20px".
  const [l, t, r, b] = padding;
  return (
    <div style={{ padding: `${t}px ${r}px ${b}px ${l}px` }}>
      <button
        type="button"
        className="my-button-round"
        onClick={onTap}
        style={{
          height,
          width: '100%',
          background,
          color,
          borderRadius: 40,
          border: '1px solid rgba(187, 187, 187, 0.267)',
          boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2.5}px rgba(0,0,0,0.3)` : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          fontSize: 14,
          fontWeight: 500,
          textDecoration: 'none',
          cursor: 'pointer',
          padding: '0 16px',
        }}
      >
        {child}
        <span style={{ textAlign: 'center' }}>{label}</span>
        {child}
      </button>
    </div>
  );
}
