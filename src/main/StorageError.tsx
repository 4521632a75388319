/** Shown instead of a blank page when the app's local database cannot be opened. */
export function StorageError({ error }: { error: unknown }) {
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <div role="alert" style={{ position: 'fixed', inset: 0, background: 'var(--accent)', color: '#fff', padding: 32, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 16 }}>
      <strong style={{ fontSize: 20 }}>Zorbel cannot start</strong>
      <span>The app's storage on this device could not be opened. Close other tabs of the app, make sure the browser allows site storage (not a private window), then reload.</span>
      <small style={{ opacity: 0.8 }}>{detail}</small>
      <button type="button" onClick={() => location.reload()} style={{ alignSelf: 'flex-start', padding: '10px 24px', borderRadius: 40, border: 'none', background: '#fff', color: 'var(--accent)', fontWeight: 500 }}>
        Reload
      </button>
    </div>
  );
}
