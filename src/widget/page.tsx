/*
 * Builds a screen's white body panel and its banner title as plain functions that return elements,
 * with no hooks or state.
 */
import type { CSSProperties, ReactNode } from 'react';

/** The white page body under a screen's banner. */
export function myMainContainer(child: ReactNode, { height, padding }: { height?: number | string; padding?: [number, number, number, number] } = {}) {
  // The tuple runs left, top, right, bottom, unlike CSS order: the default [20, 0, 20, 0] becomes
  // "0px 20px 0px 20px", which insets only the sides.
  const [l, t, r, b] = padding ?? [20, 0, 20, 0];
  return (
    <div
      className="my-main-container"
      style={{
        background: '#fff',
        borderRadius: '60px 20px 0 0',
        padding: `${t}px ${r}px ${b}px ${l}px`,
        height,
      }}
    >
      {child}
    </div>
  );
}

export const titleTextStyle: CSSProperties = {
  fontFamily: 'var(--font)',
  fontSize: 'var(--title-size)',
  fontWeight: 300,
  lineHeight: 1.0,
  letterSpacing: 1.0,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
};

/** A banner title: upper case, Montserrat 15 light. */
export function _mybuttontitle(text: string, color = '#ffffff') {
  return <span style={{ ...titleTextStyle, color }}>{text.toUpperCase()}</span>;
}
