import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAddressOpener } from '../platform/openAddress';
import { createFakeAddressOpener, type FakeAddressOpener } from '../platform/openAddress/fake';
import type { PushMessage } from '../platform/push';
import { createFakePush } from '../platform/push/fake';
import { clearOverlays, NavigatorModel, OverlayHost, type PageRoute } from '../toolkit';
import { glob } from './index';
import {
  _firebaseMessagingBackgroundHandler,
  _firebaseMessagingForegroundHandler,
  _firebaseMessagingForegroundHandlerOpenApp,
  CARD_SLIDE_MS,
  followNotificationLink,
  FOREGROUND_CARD_MS,
  NOTIFICATION_CHANNEL,
  OPENED_CARD_MS,
  setPushNavigator,
} from './push';
import { setPushService } from './pushService';
import { checkNewNotification } from './sync';

vi.mock('./sync', () => import('../testing/syncMock'));

let opener: FakeAddressOpener;
let pushed: string[];

function navigator(): NavigatorModel {
  const page = (name: string): PageRoute => ({ settings: { name }, fadeInMs: 1, fadeOutMs: 200, build: () => null });
  const nav = new NavigatorModel(({ name }) => page(name), () => page('/'));
  nav.start('toHome');
  const push = nav.pushNamed.bind(nav);
  nav.pushNamed = (name) => {
    pushed.push(name);
    return push(name);
  };
  return nav;
}

beforeEach(() => {
  vi.useFakeTimers();
  opener = createFakeAddressOpener();
  setAddressOpener(opener);
  pushed = [];
  setPushNavigator(navigator());
  render(<OverlayHost>{null}</OverlayHost>);
});
afterEach(() => {
  act(() => clearOverlays());
  setAddressOpener(null);
  setPushNavigator(null);
  vi.mocked(checkNewNotification).mockClear();
});

const withCard: PushMessage = {
  notification: { title: 'New videos', body: 'Watch and earn', android: { imageUrl: 'https://img.zorbel.test/p.png' } },
  data: { type: '2', content: '<p>Hello <a href="https://zorbel.test/x">more</a> <a href=" App:EventWinner ">winners</a></p><script>alert(1)</script>', url_image: 'https://img.zorbel.test/big.png' },
};

async function foreground(m: PushMessage) {
  await act(() => _firebaseMessagingForegroundHandler(m));
}
async function opened(m: PushMessage) {
  await act(() => _firebaseMessagingForegroundHandlerOpenApp(m));
}
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('the foreground card', () => {
  it('shows title, body, the Android image and a Dismiss button, then refreshes the inbox', async () => {
    await foreground(withCard);
    expect(screen.getByText('New videos')).toBeInTheDocument();
    expect(screen.getByText('Watch and earn')).toBeInTheDocument();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://img.zorbel.test/p.png');
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBeInTheDocument();
    expect(checkNewNotification).toHaveBeenCalledOnce();
  });

  it.each<[string, PushMessage]>([
    ['only a data part', { data: { type: '1' } }],
    ['a notification without its Android part', { notification: { title: 'Hi', body: 'x' } }],
    ['nothing at all', {}],
  ])('shows no card for a message with %s, and still refreshes the inbox', async (_case, m) => {
    await foreground(m);
    await opened(m);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(checkNewNotification).toHaveBeenCalledTimes(2);
  });

  it('reads "Dismiss" also in Indonesian', async () => {
    glob.language_glob = 'ID';
    await foreground(withCard);
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBeInTheDocument();
  });

  it('shows no image when the Android part carries none', async () => {
    await foreground({ notification: { title: 'T', body: 'B', android: {} } });
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('closes at once on Dismiss', async () => {
    await foreground(withCard);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('New videos')).toBeNull();
  });

  it('gives two messages two cards, each leaving on its own timer after sliding out', async () => {
    await foreground({ notification: { title: 'First', android: {} } });
    await advance(4000);
    await foreground({ notification: { title: 'Second', android: {} } });
    await advance(FOREGROUND_CARD_MS - 4000 - CARD_SLIDE_MS);
    expect(screen.getByText('First').closest('.push-card-slot')).toHaveClass('leaving');
    expect(screen.getByText('Second').closest('.push-card-slot')).not.toHaveClass('leaving');
    await advance(CARD_SLIDE_MS);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeInTheDocument();
    await advance(4000);
    expect(screen.queryByText('Second')).toBeNull();
  });
});

describe('the opened card', () => {
  it('shows the title, the image, the cleaned content and Close, for 20 seconds', async () => {
    await opened(withCard);
    expect(screen.getByText('New videos')).toBeInTheDocument();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://img.zorbel.test/big.png');
    expect(screen.getByText('Hello', { exact: false })).toBeInTheDocument();
    expect(document.querySelector('script')).toBeNull();
    expect(checkNewNotification).toHaveBeenCalledOnce();
    await advance(OPENED_CARD_MS - 1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['its title', { title: 'New videos', android: {} }, 'New videos'],
    ['its content\'s first words when it has no title', { android: {} }, 'Weekend contest: twice the coins for every video you watch until Sunday'],
    ['its content\'s first words when its title is empty', { title: '', android: {} }, 'Weekend contest: twice the coins for every video you watch until Sunday'],
  ])('is named by %s', async (_case, notification, name) => {
    const content = '<p><b>Weekend contest:</b> twice the coins for every video you watch until Sunday night, and a prize for the top ten.</p>';
    await opened({ notification, data: { content } });
    expect(screen.getByRole('dialog', { name })).toBeInTheDocument();
  });

  it.each([
    ['no url_image', undefined],
    ['an empty url_image', ''],
    ['a url_image of 8 characters', 'http://a'],
  ])('shows no image for %s', async (_case, urlImage) => {
    await opened({ notification: { title: 'T', android: {} }, data: urlImage === undefined ? {} : { url_image: urlImage } });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a spinner while the image loads and an error icon when it fails', async () => {
    await opened(withCard);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByRole('img', { name: 'image failed to load' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['EN', 'Close'],
    ['ID', 'Tutup'],
  ])('labels its button in the language %s and closes at once', async (code, label) => {
    glob.language_glob = code;
    await opened(withCard);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('hands links in its content to the link rule and keeps the card', async () => {
    await opened(withCard);
    fireEvent.click(screen.getByText('winners'));
    fireEvent.click(screen.getByText('more'));
    await act(async () => {});
    expect(pushed).toEqual(['toViewEventWinner']);
    expect(opener.opened).toEqual([{ kind: 'web', href: 'https://zorbel.test/x' }]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('the link rule', () => {
  it.each([
    'app:eventwinner',
    '  APP:EventWinner  ',
    '\tApp:eventWINNER\n',
    'https://zorbel.test/go?to=app:eventwinner',
  ])('opens the contest winners for %j', async (address) => {
    await followNotificationLink(address);
    expect(pushed).toEqual(['toViewEventWinner']);
    expect(opener.opened).toEqual([]);
  });

  it.each([
    ['https://Zorbel.test/Promo?A=1', [{ kind: 'web', href: 'https://zorbel.test/Promo?A=1' }]],
    ['mailto:help@zorbel.test', [{ kind: 'platform', href: 'mailto:help@zorbel.test' }]],
    ['app:event winner', []],
    ['javascript:alert(1)', []],
  ])('opens %j as written, within the schemes the app allows', async (address, expected) => {
    await followNotificationLink(address);
    expect(pushed).toEqual([]);
    expect(opener.opened).toEqual(expected);
  });
});

describe('the background handler and the channel', () => {
  it('only starts the push service', async () => {
    const push = createFakePush();
    setPushService(push);
    await _firebaseMessagingBackgroundHandler(withCard);
    expect(push.initialized).toBe(1);
    expect(checkNewNotification).not.toHaveBeenCalled();
    expect(document.querySelector('.push-card-slot')).toBeNull();
    setPushService(null);
  });

  it('describes the high-importance channel', () => {
    expect(NOTIFICATION_CHANNEL).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 0,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
    });
  });
});
