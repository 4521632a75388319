// The app's global values. Screens read them through `useGlob` and re-render when one changes;
// assigning a property of `glob` notifies its subscribers, even when the same object is assigned
// again: after changing a field of `userData_glob` in place, assign it back to redraw its readers.

import { useSyncExternalStore } from 'react';
import type { SoundPlayer } from '../platform/sound';
import type { ConfigMap, OwnVideoItem, UserRecord, VideoQueueItem } from './types';

export type * from './types';

export interface GlobValues {
  userData_glob: UserRecord | null;
  config_glob: ConfigMap | null;
  mycurrentcoin_glob: number;
  todayCoin_glob: number;
  mystatusqualifygetcoin_glob: boolean;
  isLogin_glob: boolean;
  isLoggedOut_glob: boolean;
  /** "EN" or "ID"; any other code leaves the screen texts empty. */
  language_glob: string;
  firebaseToken_glob: string;
  audioPlayer_glob: SoundPlayer | null;
  ctrNotifDaily_glob: number;
  ctrNotifUpdate_glob: number;
  ctrNotifReff_glob: number;
  ctrNotifAll_glob: number;
  ctrMessageAdmin_glob: number;
  videolist_glob: VideoQueueItem[];
  currentVideo_glob: VideoQueueItem | null;
  selectedVideo_glob: OwnVideoItem | null;
  monthlyViewCount_glob: number;
}

export type GlobName = keyof GlobValues;

function initialValues(): GlobValues {
  return {
    userData_glob: null,
    config_glob: null,
    mycurrentcoin_glob: 0,
    todayCoin_glob: 0,
    mystatusqualifygetcoin_glob: false,
    isLogin_glob: false,
    isLoggedOut_glob: false,
    language_glob: 'EN',
    firebaseToken_glob: '',
    audioPlayer_glob: null,
    ctrNotifDaily_glob: 0,
    ctrNotifUpdate_glob: 0,
    ctrNotifReff_glob: 0,
    ctrNotifAll_glob: 0,
    ctrMessageAdmin_glob: 0,
    videolist_glob: [],
    currentVideo_glob: null,
    selectedVideo_glob: null,
    // The view-count pages set it before they show it.
    monthlyViewCount_glob: 0,
  };
}

const values: GlobValues = initialValues();
const listeners = new Map<GlobName, Set<() => void>>();
// Counts assignments, so a reassigned object still counts as a change for React.
const versions = new Map<GlobName, number>();

function notify(name: GlobName): void {
  versions.set(name, (versions.get(name) ?? 0) + 1);
  for (const cb of [...(listeners.get(name) ?? [])]) cb();
}

/** The global values; `glob.mycurrentcoin_glob = 5` stores and notifies. */
export const glob = {} as GlobValues;
for (const name of Object.keys(values) as GlobName[]) {
  Object.defineProperty(glob, name, {
    enumerable: true,
    get: () => values[name],
    set: (v: never) => {
      values[name] = v;
      notify(name);
    },
  });
}
Object.seal(glob);

/** Calls `cb` after every assignment of that value; returns the unsubscribe. */
export function subscribeGlob(name: GlobName, cb: () => void): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(cb);
  return () => {
    set.delete(cb);
  };
}

/** The current value, re-rendering the component whenever it is assigned. */
export function useGlob<K extends GlobName>(name: K): GlobValues[K] {
  useSyncExternalStore(
    (cb) => subscribeGlob(name, cb),
    () => versions.get(name) ?? 0,
  );
  return values[name];
}

/** Every value back to its initial one, subscribers told (tests). */
export function resetGlobals(): void {
  const fresh = initialValues();
  for (const name of Object.keys(fresh) as GlobName[]) {
    (values as unknown as Record<GlobName, unknown>)[name] = fresh[name];
    notify(name);
  }
}
