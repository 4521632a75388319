import { forwardRef, useEffect, useState } from 'react';
import { Lang } from '../text/language';
import { EASE_CSS } from '../toolkit';
import { assetUrl } from './asset';

export interface MyCoinsProps {
  width?: number;
  height?: number;
  animate: boolean;
  durationMs: number;
  coins?: number | null;
}

export const COIN_SLIDE_DELAY_MS = 2000;

/** The coin counter of the app bars; when animated it drops in from above 2 s after it appears. */
export const MyCoins = forwardRef<HTMLDivElement, MyCoinsProps>(function MyCoins({ animate, durationMs, coins }, ref) {
  const [timing] = useState({ animate, durationMs });
  const [landed, setLanded] = useState(!timing.animate);
  useEffect(() => {
    if (!timing.animate) return;
    const t = setTimeout(() => setLanded(true), COIN_SLIDE_DELAY_MS);
    return () => clearTimeout(t);
  }, [timing]);
  const n = typeof coins === 'number' && Number.isFinite(coins) ? coins : 0;
  // Read as one thing, "1250 coins", in the page's language (which the app keeps in <html lang>).
  const name = `${n}${new Lang(document.documentElement.lang === 'id' ? 'ID' : 'EN').coins}`;
  return (
    <div ref={ref} data-hero="_MyCoins" role="img" aria-label={name}>
      <div
        data-testid="coins-motion"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          transform: landed ? 'translateY(0)' : 'translateY(-200%)',
          transition: timing.animate ? `transform ${timing.durationMs}ms ${EASE_CSS}` : undefined,
        }}
      >
        <img src={assetUrl('assets/drawable/coin.png')} alt="" width={20} height={20} />
        <span data-testid="coin-count" style={{ color: '#fff', fontSize: 20, textAlign: 'right' }}>
          {String(n)}
        </span>
      </div>
    </div>
  );
});
