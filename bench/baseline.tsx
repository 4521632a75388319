import { createRoot } from 'react-dom/client';
import { getPref } from '../src/provider/appSettingProvider';
import { warmUp } from '../src/provider/workerDriver';

// The least an app of this kind must do before its first screen: React, the SQLite wasm, one row.
warmUp();
void getPref('isLogin_glob').then((v) => {
  createRoot(document.getElementById('root')!).render(<div data-route="baseline">baseline {String(v)}</div>);
});
