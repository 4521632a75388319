// Requests that move coins or money: a watch report, a transfer, a voucher or trial order, a
// cash-out, a prize claim, a campaign, a bonus claim. When one ends without a readable answer the
// service may still have done the work (the connection dropped after it), so the screen cannot
// say what happened: it shows the truth instead. Each carries a request id of its own, so that a
// POST the browser sends again after a lost reply is booked once and answered as the first was.

import { ApiProvider, type Status } from '../apiconnector/apiProvider';
import { apiContext } from '../apiconnector/screenContext';
import type { ScreenHandle } from '../toolkit';
import { glob } from './index';
import { decodeObject } from '../lib/json';
import { randomUuid } from '../lib/uuid';
import { quietly } from '../lib/quietly';
import { updateCoin } from './sync';

export interface MoneyRequestOptions {
  /** Form fields. */
  body: Record<string, unknown>;
  /** Loads again what the screen shows of the member's coins or money (its list); only while it is open. */
  refresh?: () => unknown;
}

/** The form field that names one member action to the service; one more field needs no preflight. */
export const REQUEST_ID_FIELD = 'request_id';

/**
 * POSTs a request that moves coins or money through the request routine, with the screen's
 * context and a fresh request id: each call is one member action. An answer that is no JSON
 * object, or any answer that finds its screen closed, refreshes the coin total (and, while the
 * screen is open, its list; neither waited for); the caller still reads the Status as it always has.
 */
export async function callMoneyApi(screen: ScreenHandle, path: string, { body, refresh }: MoneyRequestOptions): Promise<Status> {
  const fields = { ...body, [REQUEST_ID_FIELD]: randomUuid() };
  const status = await new ApiProvider().callApi(path, true, { body: fields, context: apiContext(screen), mode: 'POST' });
  // A closed screen shows nothing of the answer, but the total the member returned to is stale.
  if (decodeObject(status.data) === null || !screen.mounted) refreshAfterLostAnswer(screen, refresh);
  return status;
}

/** The refresh after an answer that could not be read, or that came after its screen closed. */
export function refreshAfterLostAnswer(screen: ScreenHandle, refresh?: () => unknown): void {
  // A session the service has ended is the login screen's business; nothing is asked for it.
  if (!glob.userData_glob || glob.isLoggedOut_glob) return;
  // A closed screen's context would act on whatever screen is on top now.
  const context = screen.mounted ? apiContext(screen) : null;
  quietly(() => updateCoin(context));
  if (screen.mounted && refresh) quietly(refresh);
}
