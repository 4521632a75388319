// What the app does with push messages while it runs: a card for a message that arrives in the
// foreground, a full card for one the member opened, and in every case a refresh of the
// notification cache and the unread counters.

import { mdiAlertCircleOutline } from '@mdi/js';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { HtmlView as HtmlViewType } from '../platform/html';
import { isWebAddress } from '../lib/address';
import { openAddress } from '../platform/openAddress';
import type { NotificationChannel, PushMessage } from '../platform/push';
import { nameDialog, showOverlay, type NavigatorModel, type OverlayHandle } from '../toolkit';
import { Icon, MyButtonRound, NetworkImage } from '../widget';
import { quietly } from '../lib/quietly';
import { lang } from './lang';
import { pushService } from './pushService';
import { checkNewNotification } from './sync';
import './push.css';

// The sanitiser is only needed once a card with content opens: kept out of the start-up code.
let HtmlView: typeof HtmlViewType | null = null;
async function loadHtmlView(): Promise<void> {
  HtmlView ??= (await import('../platform/html')).HtmlView;
}

export const FOREGROUND_CARD_MS = 10_000;
export const OPENED_CARD_MS = 20_000;
/** The slide in from the top edge, and the slide back out at the end of a card's time. */
export const CARD_SLIDE_MS = 300;

export const CHANNEL_DESCRIPTION = 'This channel is used for important notifications.';

/** The Android channel of the push service's notifications; the app posts nothing to it itself. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: CHANNEL_DESCRIPTION,
  importance: 0,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

let pushNavigator: NavigatorModel | null = null;

/** The app shell's navigator, on which links in push content open the app's screens. */
export function setPushNavigator(navigator: NavigatorModel | null): void {
  pushNavigator = navigator;
}

/**
 * A link in notification HTML: the contest winners for an address holding "app:eventwinner"
 * (in any case, blanks around it), pushed over the current screen, `onReturn` running once that
 * screen closes; any other address is opened as written, which refuses everything but web, mail
 * and phone addresses.
 */
export async function followNotificationLink(address: string, navigator: NavigatorModel | null = pushNavigator, onReturn?: () => void): Promise<void> {
  if (address.trim().toLowerCase().includes('app:eventwinner')) {
    if (navigator) {
      const closed = navigator.pushNamed('toViewEventWinner');
      if (onReturn) void closed.then(onReturn);
    }
    return;
  }
  await openAddress(address);
}

function followQuietly(address: string): void {
  quietly(followNotificationLink(address));
}

/** The slide of one card: in at once, out in time to be gone when the overlay removes it. */
function SlidingCard({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setLeaving(true), Math.max(0, durationMs - CARD_SLIDE_MS));
    return () => clearTimeout(t);
  }, [durationMs]);
  const style = { pointerEvents: 'none', '--push-slide-ms': `${CARD_SLIDE_MS}ms` } as CSSProperties;
  return (
    <div className={leaving ? 'push-card-slot leaving' : 'push-card-slot'} style={style}>
      {children}
    </div>
  );
}

/** Shows a card above every screen for its time; its button closes it at once. */
function showCard(durationMs: number, render: (close: () => void) => ReactNode): OverlayHandle {
  let handle: OverlayHandle | null = null;
  const close = () => handle?.remove();
  handle = showOverlay(<SlidingCard durationMs={durationMs}>{render(close)}</SlidingCard>, durationMs);
  return handle;
}

const gap = (height: number) => <div style={{ height }} />;

/** An image from the web with a spinner while it loads and an error icon when it fails. */
function PushImage({ src, width }: { src: string; width: string }) {
  return (
    <NetworkImage
      src={isWebAddress(src) ? src : null}
      fit="natural"
      className="push-image-box"
      imageStyle={{ width }}
      fallback={<Icon path={mdiAlertCircleOutline} size={36} color="#9e9e9e" label="image failed to load" />}
    />
  );
}

/** The card of a message that arrives while the app is open. */
export function showForegroundCard(message: PushMessage): OverlayHandle {
  const n = message.notification ?? {};
  const image = n.android?.imageUrl;
  return showCard(FOREGROUND_CARD_MS, (close) => (
    <div className="push-card" role="alert">
      <div style={{ fontSize: 14, fontWeight: 700 }}>{n.title ?? ''}</div>
      {gap(20)}
      <div style={{ fontSize: 14, fontWeight: 300 }}>{n.body ?? ''}</div>
      {image ? (
        <>
          {gap(20)}
          <PushImage src={image} width="80vw" />
        </>
      ) : null}
      {gap(20)}
      {/* "Dismiss" in every language. */}
      <MyButtonRound label="Dismiss" onTap={close} color="var(--accent)" background="#ffffff" elevation={6} />
      {gap(20)}
    </div>
  ));
}

/** The full card of a message the member opened, with its HTML content. */
export function showOpenedCard(message: PushMessage, urlImage: string): OverlayHandle {
  const n = message.notification ?? {};
  const closeLabel = lang().close;
  return showCard(OPENED_CARD_MS, (close) => (
    <div className="push-sheet" role="dialog" ref={nameDialog}>
      <div style={{ fontSize: 18, fontWeight: 700 }}>{n.title ?? ''}</div>
      <div className="push-divider" role="separator" />
      {urlImage.length > 8 ? <PushImage src={urlImage} width="100%" /> : null}
      {HtmlView ? <HtmlView html={message.data?.content} fontSize={18} onLink={followQuietly} /> : null}
      <MyButtonRound label={closeLabel} onTap={close} />
    </div>
  ));
}

function refresh(): void {
  quietly(checkNewNotification());
}

/** A message that arrives while the app is in the foreground. */
export async function _firebaseMessagingForegroundHandler(message: PushMessage): Promise<void> {
  try {
    if (message.notification?.android) showForegroundCard(message);
  } finally {
    refresh();
  }
}

/** The member opened the app from a message's system notification. */
export async function _firebaseMessagingForegroundHandlerOpenApp(message: PushMessage): Promise<void> {
  try {
    if (message.notification?.android) {
      await loadHtmlView().catch(() => {});
      showOpenedCard(message, message.data?.url_image ?? 'null');
    }
  } finally {
    refresh();
  }
}

/** A message that arrives while the app is in the background: only the push service is started. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await pushService().initialize();
}
