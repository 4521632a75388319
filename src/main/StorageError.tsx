import { useState, type CSSProperties } from 'react';
import { lang } from '../global/lang';
import { DatabaseOpenError, storeFailureOf } from '../provider/driver';
import { clearLocalData } from '../provider/appSettingProvider';

const PAGE: CSSProperties = { position: 'fixed', inset: 0, background: 'var(--accent)', color: '#fff', padding: 32, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 16 };
const BUTTON: CSSProperties = { alignSelf: 'flex-start', padding: '10px 24px', borderRadius: 40, border: 'none', background: '#fff', color: 'var(--accent)', fontWeight: 500 };
const QUIET_BUTTON: CSSProperties = { ...BUTTON, background: 'transparent', color: '#fff', border: '1px solid #fff' };

/**
 * Shown instead of a blank page when the app's local database cannot be opened. Another tab's hold
 * on the store ends when that tab closes; nothing else that stops the store from opening (a
 * damaged file, full storage) mends itself, so the member may clear the app's local
 * data and start again.
 */
export function StorageError({ error, clear = clearLocalData, restart = () => location.reload() }: { error: unknown; clear?: () => Promise<void>; restart?: () => void }) {
  const failure = error instanceof DatabaseOpenError ? error.failure : storeFailureOf(error);
  const detail = error instanceof Error ? error.message : String(error);
  if (failure !== 'locked') return <ClearOffer cause={failure} detail={detail} clear={clear} restart={restart} />;
  return (
    <div role="alert" style={PAGE}>
      <strong style={{ fontSize: 20 }}>Zorbel cannot start</strong>
      <span>Another tab of the app holds its storage on this device. Close other tabs of the app, then reload.</span>
      <small style={{ opacity: 0.8 }}>{detail}</small>
      <button type="button" onClick={restart} style={BUTTON}>
        Reload
      </button>
    </div>
  );
}

const CAUSE = { damaged: 'storageDamaged', full: 'storageFull', other: 'storageUnreadable' } as const;

function ClearOffer({ cause, detail, clear, restart }: { cause: keyof typeof CAUSE; detail: string; clear: () => Promise<void>; restart: () => void }) {
  const t = lang();
  const [step, setStep] = useState<'offer' | 'confirm' | 'clearing' | 'failed'>('offer');
  const busy = step === 'clearing';

  async function _onConfirm() {
    setStep('clearing');
    try {
      await clear();
    } catch {
      setStep('failed');
      return;
    }
    restart();
  }

  return (
    <div role="alert" style={PAGE}>
      <strong style={{ fontSize: 20 }}>{t.cannotStart}</strong>
      <span>{t[CAUSE[cause]]}</span>
      <small style={{ opacity: 0.8 }}>{detail}</small>
      {step === 'failed' && <span>{t.clearLocalDataFailed}</span>}
      {step === 'offer' || step === 'failed' ? (
        <button type="button" onClick={() => setStep('confirm')} style={BUTTON}>
          {t.clearLocalData}
        </button>
      ) : (
        <div role="dialog" aria-label={t.clearLocalData} style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <span>{t.clearLocalDataConfirm}</span>
          <div style={{ display: 'flex', gap: 12 }}>
            <button type="button" disabled={busy} onClick={() => setStep('offer')} style={QUIET_BUTTON}>
              {t.cancel}
            </button>
            <button type="button" disabled={busy} onClick={() => void _onConfirm()} style={BUTTON}>
              {t.clear}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
