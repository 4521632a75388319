import '../theme.css';
import { findStore } from '../provider/storeFolder';
import { storeLockHeld, takeStoreLock } from '../provider/storeLock';
import { warmUp } from '../provider/workerDriver';
import { requestSettings } from '../settings';

// settings.json is asked for now, so it arrives while the app's code loads.
const settings = requestSettings();
settings.catch(() => {
  // Told when start-up reads it.
});

// Asked for at once: a tab whose store another tab holds must know before it draws anything.
const lock = takeStoreLock();
const lockHeld = storeLockHeld();

// A store that exists starts its database worker at once, to compile the wasm on its own thread
// meanwhile. A new visitor's store is empty: the first screen is drawn without it, and the
// worker starts after that (the login screen needs the store only once the member has typed).
const store = findStore();
void store.then((found) => found !== 'absent' && warmUp());

// The rest of the app (React and the screens) evaluates in a task of its own, after this one:
// the worker's own start needs this thread for a moment, which a long evaluation would hold up.
void import('./main').then((m) => m.main({ store, lock, lockHeld, settings }));
