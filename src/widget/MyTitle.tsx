import { assetUrl } from './asset';

export interface MyTitleProps {
  width: number;
  height?: number;
  image?: string;
}

/** The logo block; without an image it is the product logo on a white box. */
export function MyTitle({ width, height, image }: MyTitleProps) {
  const plain = image === undefined;
  return (
    <div data-hero="_mytitle" style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        style={{
          padding: 30 * (width / Math.max(window.innerWidth + 60, 1)),
          borderRadius: 40,
          background: plain ? '#fff' : 'transparent',
          border: plain ? '1px solid #fff' : '1px solid transparent',
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={assetUrl(image ?? 'assets/drawable/logo_dirodez.png')} alt="Zorbel" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      </div>
    </div>
  );
}
