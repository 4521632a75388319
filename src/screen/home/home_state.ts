// What the home screen's flows share: the screen, its mutable fields (read inside requests
// and dialogs, so they live outside React state) and the reading of the service's replies.

import { ApiProvider, type CallApiOptions, type Status } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob } from '../../global';
import { textOf } from '../../lib/format';
import { FormState, TextController, type ScreenHandle } from '../../toolkit';
import { decodeObject, type JsonObject } from '../../lib/json';

export class HomeModel {
  /** A claimed daily bonus waits for its notice at the next return to the foreground. */
  rewardPending = false;
  /** Coin amount the notice quotes. */
  rewardAmount = '';
  /** `already_get_bonus` of the last daily-bonus reply. */
  bonusTaken = true;
  /** Configured amount of today's bonus day; undefined when the configuration has none. */
  todayBonus: string | undefined = undefined;
  /** A bonus claim is out: until it is answered no bonus dialog opens and no other claim leaves. */
  claiming = false;
  /** Claims started on this Home; a bonus reply asked for before the last one may no longer hold. */
  claimsStarted = 0;
  /** The address-change dialog's two fields and its form. */
  readonly newEmail = new TextController();
  readonly newEmailConfirmation = new TextController();
  readonly changeForm = new FormState();

  constructor(
    public screen: ScreenHandle,
    /** Redraws Home with the values as they stand. */
    public rebuild: () => void = () => {},
  ) {}

  /** Sends one request with Home's page context. */
  call(path: string, opts: Omit<CallApiOptions, 'context'> = {}): Promise<Status> {
    return new ApiProvider().callApi(path, false, { ...opts, context: apiContext(this.screen) });
  }
}

/** The member's id in text form; null while no user record (or one without id) is loaded. */
export function memberId(): string | null {
  const id = textOf(glob.userData_glob?.id);
  return id === '' ? null : id;
}

/** A reply decoded as a JSON object; null for a fixed error text, broken JSON or a non-object. */
export function readObject(data: unknown): JsonObject | null {
  return typeof data === 'string' ? decodeObject(data) : null;
}

