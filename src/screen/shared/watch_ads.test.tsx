import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { api, mswServer } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { useScreen } from '../../toolkit';
import { WatchAdsOffer } from './watch_ads';

const server = mswServer();
let answers: unknown[];
let asked: string[];
let offer: WatchAdsOffer;

function OfferScreen() {
  const s = useScreen();
  useEffect(() => {
    offer = new WatchAdsOffer(s, { adsType: 'historypoint', configKey: 'coin_historypoint' });
    void offer._coinBonusCheck();
    return () => offer.dispose();
  }, [s]);
  return <p>history</p>;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  glob.userData_glob = { id: 101, success: { token: 't' } };
  glob.config_glob = { coin_historypoint: '300' };
  asked = [];
  server.use(
    http.get(api('api/get-watch-ads'), ({ request }) => {
      asked.push(new URL(request.url).search);
      const next = answers.length > 1 ? answers.shift() : answers[0];
      return typeof next === 'string' ? new HttpResponse(next) : HttpResponse.json(next as object);
    }),
  );
});

async function open() {
  renderScreen(OfferScreen, 'toCoinHistory');
  await act(async () => {
    await vi.waitFor(() => expect(asked.length).toBeGreaterThan(0));
  });
  await act(async () => {});
}

describe('the watch-an-ad offer', () => {
  it.each([
    [{ result: true, error: false, show: true }, true],
    [{}, true],
    [{ result: null }, true],
    [{ show: false }, false],
    [{ error: true, show: true }, false],
    [{ result: 'yes', show: true }, false],
    ['not json', false],
    [[1, 2], false],
  ])('given %j shows the offer: %s', async (answer, shown) => {
    answers = [answer];
    await open();
    expect(asked[0]).toBe('?ads_type=historypoint&user_id=101');
    expect(screen.queryByText('300 coins') !== null).toBe(shown);
  });

  it('asks again a second after the watch tap and frees the offer once the advert step has ended', async () => {
    answers = [{ show: true }];
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Watch Ads to Get Bonus' }));
    expect(offer.busy).toBe(true);
    await act(async () => vi.advanceTimersByTime(999));
    expect(asked).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    await act(async () => {
      await vi.waitFor(() => expect(asked).toHaveLength(2));
    });
    await act(async () => {});
    expect(offer.busy).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says the promo is taken and frees the offer when the member is not eligible', async () => {
    answers = [{}, { show: false }];
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Watch Ads to Get Bonus' }));
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => {
      await vi.waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Promo not available/has been taken! Please try again later!'));
    });
    expect(offer.busy).toBe(false);
  });
});
