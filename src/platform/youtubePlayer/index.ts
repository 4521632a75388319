// An embedded YouTube player with a controller. The browser build drives YouTube's IFrame
// Player API (its script address is a setting, so the local service can stand in for it);
// tests use the fake.

import { browserYoutubePlayer } from './browser';

export interface PlayerMetadata {
  title: string;
  author: string;
  durationSeconds: number;
}

export interface PlayerValue {
  ready: boolean;
  fullScreen: boolean;
  playing: boolean;
  positionSeconds: number;
  metadata: PlayerMetadata;
}

export interface PlayerFlags {
  autoPlay: boolean;
  mute: boolean;
  enableCaption: boolean;
  captionLanguage: string;
  loop: boolean;
  startAt: number;
  /** Controls stay hidden until the player is touched. */
  hideControls: boolean;
}

export const DEFAULT_PLAYER_FLAGS: PlayerFlags = {
  autoPlay: true,
  mute: false,
  enableCaption: true,
  captionLanguage: 'en',
  loop: false,
  startAt: 0,
  hideControls: true,
};

export interface YoutubePlayerController {
  readonly value: PlayerValue;
  /** Called on every change of `value`; returns the unsubscribe. */
  addListener(listener: () => void): () => void;
  load(videoId: string, startSeconds: number): void;
  play(): void;
  pause(): void;
  toggleFullScreen(): void;
  dispose(): void;
}

export interface YoutubePlayerFactory {
  /** Makes a player inside `host` for one video. */
  create(host: HTMLElement, videoId: string, flags: PlayerFlags): YoutubePlayerController;
}

export const EMPTY_PLAYER_VALUE: PlayerValue = {
  ready: false,
  fullScreen: false,
  playing: false,
  positionSeconds: 0,
  metadata: { title: '', author: '', durationSeconds: 0 },
};

const ID = /^[A-Za-z0-9_-]{11}$/;

/** The video id of a YouTube link (watch, youtu.be, embed, shorts, live; m. and www.), or null. */
export function extractVideoId(link: string): string | null {
  const text = link.trim();
  if (ID.test(text)) return text;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase().replace(/^(www\.|m\.|music\.)/, '');
  let id: string | null = null;
  if (host === 'youtu.be') id = url.pathname.split('/')[1] ?? null;
  else if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
    const parts = url.pathname.split('/').filter(Boolean);
    if (parts[0] === 'watch') id = url.searchParams.get('v');
    else if (['embed', 'shorts', 'live', 'v', 'e'].includes(parts[0] ?? '')) id = parts[1] ?? null;
  }
  return id !== null && ID.test(id) ? id : null;
}

let current: YoutubePlayerFactory | null = null;

export function youtubePlayer(): YoutubePlayerFactory {
  return current ?? browserYoutubePlayer;
}

/** Installs the player (a fake in tests); null restores the browser's. */
export function setYoutubePlayer(impl: YoutubePlayerFactory | null): void {
  current = impl;
}
