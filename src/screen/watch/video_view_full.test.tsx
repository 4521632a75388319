import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob, type VideoQueueItem } from '../../global';
import { extractVideoId, setYoutubePlayer } from '../../platform/youtubePlayer';
import { createFakeYoutubePlayer, type FakePlayerFactory } from '../../platform/youtubePlayer/fake';
import { renderScreen } from '../../testing/renderScreen';
import { allowAnyOrientation, lockPortrait } from '../../toolkit';
import { durationText, VideoViewFullScreen } from './video_view_full';

vi.mock('../../toolkit', async (original) => ({
  ...(await original<typeof import('../../toolkit')>()),
  lockPortrait: vi.fn(async () => {}),
  allowAnyOrientation: vi.fn(async () => {}),
}));

let players: FakePlayerFactory;

const current = (over: Partial<VideoQueueItem> = {}): VideoQueueItem => ({
  link: 'https://m.youtube.com/watch?v=dQw4w9WgXcQ',
  time: 30,
  coin_get: '20',
  ticket_get: '1',
  id: 1,
  video_id: 2,
  view_id: 3,
  allocation_id: 4,
  membership_user: 'GOLD',
  watched: 1,
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  players = createFakeYoutubePlayer();
  setYoutubePlayer(players);
});

afterEach(() => {
  setYoutubePlayer(null);
  vi.mocked(lockPortrait).mockClear();
  vi.mocked(allowAnyOrientation).mockClear();
});

const info = () => screen.getByTestId('video-info').textContent;
const player = () => players.players[0];

describe('the full-video player', () => {
  it('plays the current video from its start and shows its metadata once the player is ready', () => {
    glob.currentVideo_glob = current();
    renderScreen(VideoViewFullScreen, 'toVideoViewFull');
    expect(player().videoId).toBe('dQw4w9WgXcQ');
    expect(player().flags).toMatchObject({ autoPlay: true, mute: false, captionLanguage: 'en', loop: false, startAt: 0 });
    expect(player().calls).toEqual(['load dQw4w9WgXcQ 0', 'play']);
    expect(info()).toContain('Video Duration : 0:0');
    act(() => player().emit({ metadata: { title: 'Early', author: 'x', durationSeconds: 9 } }));
    expect(info()).toContain('Video Duration : 0:0');
    act(() => player().emit({ ready: true, metadata: { title: 'Never Gonna', author: 'Rick Astley', durationSeconds: 185 } }));
    expect(info()).toBe('Never GonnaVideo uploaded by GOLD memberVideo Duration : 3:5Author : Rick Astley');
  });

  it('keeps the panel while in full screen, catches up after it, and allows every orientation after it', () => {
    glob.currentVideo_glob = current();
    renderScreen(VideoViewFullScreen, 'toVideoViewFull');
    act(() => player().emit({ ready: true, metadata: { title: 'A' } }));
    fireEvent.click(screen.getByRole('button', { name: 'View FullScreen' }));
    expect(player().calls.at(-1)).toBe('toggleFullScreen');
    act(() => player().emit({ fullScreen: true, metadata: { title: 'B' } }));
    expect(info()).toMatch(/^AVideo/);
    act(() => void vi.advanceTimersByTime(1000));
    expect(player().calls.at(-1)).toBe('play');
    expect(allowAnyOrientation).not.toHaveBeenCalled();
    act(() => player().emit({ fullScreen: false }));
    expect(info()).toMatch(/^BVideo/);
    expect(allowAnyOrientation).toHaveBeenCalledOnce();
    expect(lockPortrait).not.toHaveBeenCalled();
  });

  it('pauses and releases the player when it closes', () => {
    glob.currentVideo_glob = current();
    const { unmount } = renderScreen(VideoViewFullScreen, 'toVideoViewFull');
    unmount();
    expect(player().calls.slice(-2)).toEqual(['pause', 'dispose']);
  });

  it('shows its bar and an empty panel when no video has been watched yet', () => {
    renderScreen(VideoViewFullScreen, 'toVideoViewFull');
    expect(players.players).toHaveLength(0);
    expect(screen.getByText('Full Video')).toBeInTheDocument();
    expect(info()).toBe('Video uploaded by free memberVideo Duration : 0:0Author : ');
    fireEvent.click(screen.getByRole('button', { name: 'View FullScreen' }));
  });

  it('calls an uploader without membership a free member', () => {
    const v = current();
    delete (v as Record<string, unknown>).membership_user;
    glob.currentVideo_glob = v;
    renderScreen(VideoViewFullScreen, 'toVideoViewFull');
    expect(info()).toContain('Video uploaded by free member');
  });

  it.each([
    [59, '0:59'],
    [185, '3:5'],
    [3600, '60:0'],
    [4500, '75:0'],
    [0, '0:0'],
    [NaN, '0:0'],
  ])('shows %s seconds as %s', (s, text) => {
    expect(durationText(s)).toBe(text);
  });

  it.each([
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ&t=3', 'dQw4w9WgXcQ'],
    ['http://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=x', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://vimeo.com/watch?v=dQw4w9WgXcQ', null],
    ['https://m.youtube.com/watch?v=short', null],
    ['', null],
  ])('finds the video id of %s: %s', (link, id) => {
    expect(extractVideoId(link)).toBe(id);
  });
});
