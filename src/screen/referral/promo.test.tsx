import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { createFakeClipboard, setClipboard, type FakeClipboard } from '../../platform/device/clipboard';
import { settings } from '../../settings';
import { api, mswServer } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { advance } from '../../testing/until';
import { PromoScreen } from './promo';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();
let answer: unknown;
let asked: string[];
let clip: FakeClipboard;

const CONFIG = {
  bonus_referrers_coin: '100',
  bonus_refererrers_coin_1: '100',
  bonus_refererrers_coin_2: '200',
  bonus_refererrers_coin_3: '300',
  bonus_refererrers_coin_4: '400',
  bonus_refererrers_coin_5: '500',
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  settings.appStoreUrl = 'https://play.test/zorbel';
  glob.userData_glob = { id: 102, referral_code: 'ZRB102', myreferral: 'ZRB101', success: { token: 't' } };
  glob.config_glob = { ...CONFIG };
  clip = createFakeClipboard();
  setClipboard(clip);
  asked = [];
  answer = { show: false };
  server.use(
    http.get(api('api/get-watch-ads'), ({ request }) => {
      asked.push(new URL(request.url).search);
      return HttpResponse.json(answer as object);
    }),
  );
});
afterEach(() => {
  setClipboard(null);
});

const settle = (ms = 50) => advance(ms);

async function open() {
  const view = renderScreen(PromoScreen, 'toPromo', { below: 'toLogin' });
  await settle();
  return view;
}

describe('the get-more-coins page', () => {
  it('shows the code and the five bonus tiers, and asks nothing when it opens', async () => {
    await open();
    expect(screen.getByText('ZRB102')).toBeInTheDocument();
    for (const n of [1, 2, 3, 4, 5]) expect(screen.getByText(`Referral ${n} - ${n}00 coins`)).toBeInTheDocument();
    expect(screen.getByText('Next referrals will start from 100 coins again')).toBeInTheDocument();
    expect(asked).toEqual([]);
  });

  it('copies the invitation text and confirms it', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SHARE INVITATION CODE' })));
    await settle();
    expect(clip.texts).toEqual(['Enter Invitation code : ZRB102 and redeem 100 coins prize. Download zorbels click https://play.test/zorbel']);
    expect(screen.getByRole('status')).toHaveTextContent('Your invitation/affiliate code has been copied to clipboard!');
  });

  it('does not claim a copy the clipboard refused', async () => {
    setClipboard({ setText: () => Promise.reject(new Error('denied')) });
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SHARE INVITATION CODE' })));
    expect(screen.getByRole('status')).toHaveTextContent('oops something wrong, please try again later!');
  });

  it('still copies a text without a code or a bonus, and the tier lines show no "undefined"', async () => {
    glob.userData_glob = { id: 102, success: { token: 't' } };
    glob.config_glob = {};
    await open();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'SHARE INVITATION CODE' })));
    expect(clip.texts[0]).toBe('Enter Invitation code : - and redeem  coins prize. Download zorbels click https://play.test/zorbel');
    expect(screen.getByText('Referral 1 - coins')).toBeInTheDocument();
    expect(document.body.textContent).not.toContain('undefined');
  });

  it('asks once, a second after two quick taps on WATCH ADS, and asks the member to wait when not eligible', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'WATCH ADS' }));
    expect(screen.queryByRole('button', { name: 'WATCH ADS' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => void (await vi.advanceTimersByTimeAsync(999)));
    expect(asked).toEqual([]);
    await settle(100);
    expect(asked).toEqual(['?user_id=102&ads_type=max515']);
    expect(screen.getByRole('status')).toHaveTextContent('Please wait 15 minutes to get coins from watching ads again.');
    expect(screen.getByRole('button', { name: 'WATCH ADS' })).toBeInTheDocument();
  });

  it('brings WATCH ADS back once the advert step after an eligible answer has ended', async () => {
    answer = { show: true };
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'WATCH ADS' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle(1100);
    expect(asked).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'WATCH ADS' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows Indonesian texts with the literal tier lines', async () => {
    glob.language_glob = 'ID';
    await open();
    expect(screen.getByText('DAPATKAN LEBIH BANYAK KOIN')).toBeInTheDocument();
    expect(screen.getByText('Referral 1 - 100 coins')).toBeInTheDocument();
    expect(screen.getByText('Referal berikutnya akan dimulai dari 100 koin lagi')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'TONTON IKLAN' })).toBeInTheDocument();
  });

  it('closes with nothing from the back arrow', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await settle();
    expect(view.popped()).toBeUndefined();
    expect(view.nav.names).toEqual(['toLogin']);
  });
});
