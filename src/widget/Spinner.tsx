export function Spinner({ white = false, size = 36 }: { white?: boolean; size?: number }) {
  return <span className={white ? 'spinner white' : 'spinner'} style={{ width: size, height: size }} role="progressbar" aria-label="loading" />;
}
