import { assetUrl } from './asset';

export interface MyTitleProps {
  width: number;
  height?: number;
  image?: string;
}

/**
 * The logo block. Its content is laid out for a square as wide as the screen (plus its 30 px
 * padding and 1 px border) and scaled down, never up, to fit width by height, so padding,
 * corners and border shrink with the logo. Without an image it is the product logo on a white box.
 */
export function MyTitle({ width, height, image }: MyTitleProps) {
  const plain = image === undefined;
  const natural = Math.max(window.innerWidth, 1) + 62;
  const scale = Math.min(1, width / natural, height === undefined ? Infinity : height / natural);
  return (
    <div data-hero="_mytitle" style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        style={{
          padding: 30 * scale,
          borderRadius: 40 * scale,
          background: plain ? '#fff' : 'transparent',
          border: `${scale}px solid ${plain ? '#fff' : 'transparent'}`,
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={assetUrl(image ?? 'assets/drawable/logo_zorbel.png')}
          alt="Zorbel"
          style={{ maxWidth: '100%', maxHeight: '100%', height: 'auto', objectFit: 'scale-down' }}
          // The product logo is the largest thing the first screens draw: its box is known before
          // the file arrives, and the file comes before anything else that screen waits for.
          {...(plain ? { width: 512, height: 512, fetchPriority: 'high' as const } : {})}
        />
      </div>
    </div>
  );
}
