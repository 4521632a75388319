import { useEffect, useState } from 'react';
import { NavigatorModel, NavigatorView, OverlayHost, onSystemBack, type PageRoute } from '../toolkit';
import { glob } from '../global';
import { MyRouter } from '../router';
import { appControl } from '../platform/device/appControl';
import { setPushNavigator } from '../global/push';
import { Spinner } from '../widget';

/** The waiting page, shown at every start until the push service is ready. */
export function SomethingWentWrong() {
  return (
    <div
      lang="en-US"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'var(--accent)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spinner white />
      <div style={{ height: 10 }} />
      <span style={{ color: '#fff', fontSize: 14 }}>something went wrong</span>
    </div>
  );
}

// One loader each, so a second build of "/" reuses the code the first one fetched.
const loadHome = () => import('../screen/home/home').then((m) => m.HomeScreen);
const loadLogin = () => import('../screen/session/login').then((m) => m.LoginScreen);

function defaultPage(): PageRoute {
  // The toolkit's page "/": built directly, without the table, so it starts no configuration download.
  return MyRouter.direct('/', glob.isLogin_glob ? loadHome : loadLogin);
}

/** The app shell: the navigator on its first route, under the overlay host of the push cards. */
export function MyAwesomeApp() {
  const [navigator] = useState(() => {
    const nav = new NavigatorModel(MyRouter.generateRoute, defaultPage, () => appControl().moveToBackground());
    nav.start(glob.isLogin_glob ? 'toHome' : 'toLogin');
    return nav;
  });
  useEffect(() => {
    setPushNavigator(navigator);
    return onSystemBack(() => navigator.handleBackKey());
  }, [navigator]);
  return (
    <OverlayHost>
      <NavigatorView navigator={navigator} />
    </OverlayHost>
  );
}

/**
 * How long the waiting page waits for a push service that neither starts nor fails (a stalled
 * network): the app then runs with push off rather than staying on the waiting page.
 */
export const PUSH_WAIT_MS = 10_000;

/**
 * Waits for the push service, then shows the app shell for the rest of the run. `pushSettled`
 * says the start has already ended, so the shell comes in the first frame.
 */
export function MyApp({ pushReady, pushSettled = false }: { pushReady: Promise<unknown>; pushSettled?: boolean }) {
  const [ready, setReady] = useState(pushSettled);
  useEffect(() => {
    let live = true;
    // Push is optional for every screen: a failed or stalled start opens the shell all the same.
    const open = () => live && setReady(true);
    const timer = setTimeout(open, PUSH_WAIT_MS);
    void pushReady.then(open, open).finally(() => clearTimeout(timer));
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [pushReady]);
  return ready ? <MyAwesomeApp /> : <SomethingWentWrong />;
}
