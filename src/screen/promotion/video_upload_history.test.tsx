import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { glob, type OwnVideoItem } from '../../global';
import { settings } from '../../settings';
import { api, mswServer } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { advanceWithTurns } from '../../testing/until';
import { shortCreated, VideoUploadHistoryScreen } from './video_upload_history';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();
let reply: () => Response;
let asked: { search: string; auth: string | null }[];

const video: OwnVideoItem = {
  id: 9,
  link: 'https://youtu.be/ScMzIvxBSi4',
  times: '45',
  views: '2',
  maximum_watch: '50',
  is_natural_view: '1',
  cond: '1',
  title: 'Sintel trailer',
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  settings.thumbnailUrl = 'https://thumbs.test/vi/';
  glob.userData_glob = { id: 101, success: { token: 'tok' } };
  glob.selectedVideo_glob = { ...video };
  asked = [];
  reply = () =>
    HttpResponse.json([
      { name: 'Budi Santoso', created: '2024-01-31 08:15:00.000000' },
      { name: 'Sari Wijaya', created: '2024-01-30 21:04:59' },
    ]);
  server.use(
    http.get(api('api/get-video-viewsby'), ({ request }) => {
      asked.push({ search: new URL(request.url).search, auth: request.headers.get('authorization') });
      return reply();
    }),
  );
});

const settle = (ms = 40) => advanceWithTurns(ms);

const open = async () => {
  const view = renderScreen(VideoUploadHistoryScreen, 'toVideoUploadHistory', { below: 'toVideoUpload' });
  await settle();
  return view;
};

describe('the viewers of a video', () => {
  it('shows the video with its progress, then asks once for its first 100 viewers', async () => {
    renderScreen(VideoUploadHistoryScreen, 'toVideoUploadHistory', { below: 'toVideoUpload' });
    await settle(10);
    expect(asked).toEqual([]);
    await settle(30);
    expect(asked).toEqual([{ search: '?video_id=9&last_id=&num_of_row=100', auth: 'Bearer tok' }]);
    expect(screen.getByText('Sintel trailer')).toBeInTheDocument();
    expect(document.querySelector('img')!.getAttribute('src')).toBe('https://thumbs.test/vi/ScMzIvxBSi4/0.jpg');
    // The duration shows here also for a natural-views campaign.
    expect(screen.getByText('duration:')).toBeInTheDocument();
    expect(screen.getByText('45 seconds')).toBeInTheDocument();
    expect(screen.getByText('2 / 50 view')).toBeInTheDocument();
    expect(screen.getAllByTestId('viewer').map((v) => v.textContent)).toEqual([
      'Budi Santosodate : 2024-01-31 08:15:00',
      'Sari Wijayadate : 2024-01-30 21:04:59',
    ]);
  });

  it.each([
    ['an empty list', () => HttpResponse.json([])],
    ['a reply that is not a list', () => HttpResponse.json({ error: true })],
    ['a reply that is not JSON', () => new HttpResponse('<html>', { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])('says the video has not been viewed for %s', async (_, r) => {
    reply = r;
    await open();
    expect(screen.getByText('- this video has not been viewed -')).toBeInTheDocument();
  });

  it('says the image cannot be loaded when the thumbnail fails', async () => {
    await open();
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByText('unable to load data')).toBeInTheDocument();
  });

  it('shows a title that lands while it is open', async () => {
    glob.selectedVideo_glob = { ...video, title: undefined };
    await open();
    const row = glob.selectedVideo_glob;
    act(() => {
      row.title = 'Arrived later';
      glob.selectedVideo_glob = row;
    });
    expect(screen.getByText('Arrived later')).toBeInTheDocument();
  });

  it('leaves with no value: the back key after its fade', async () => {
    const view = await open();
    view.back();
    await settle(10);
    expect(view.popped()).toBeUndefined();
    expect(view.nav.names).toEqual(['toVideoUpload']);
  });

  it.each([
    ['2024-01-31 08:15:00.000000', '2024-01-31 08:15:00'],
    ['2024-01-31 08:15:00', '2024-01-31 08:15:00'],
    ['2024-01-31', '2024-01-31'],
    ['2024-01-31 08:15:00.5 UTC', '2024-01-31 08:15:00'],
    [undefined, '-'],
    [null, '-'],
  ])('writes the date %j as %j', (created, shown) => {
    expect(shortCreated(created)).toBe(shown);
  });
});
