// The sync routines as screen tests see them: spies that ask nothing of the service. A test file
// takes them with `vi.mock('../global/sync', () => import('../testing/syncMock'))` and steers or
// checks them through the real names: `vi.mocked(updateCoin)`.

import { vi } from 'vitest';
import type * as sync from '../global/sync';

export const updateConfigs = vi.fn<typeof sync.updateConfigs>(async () => {});
export const updateCoin = vi.fn<typeof sync.updateCoin>(async () => {});
export const updateFirebaseToken = vi.fn<typeof sync.updateFirebaseToken>(async () => {});
export const getVideoList = vi.fn<typeof sync.getVideoList>(async () => {});
export const checkNewNotification = vi.fn<typeof sync.checkNewNotification>(async () => {});
