// The bonus check that Home runs after its restore and on a tap on its logo: the e-mail check,
// the seven-day daily bonus with its claim, then the service's event pop-up.

import { useRef } from 'react';
import { mdiAlertCircleOutline, mdiClose } from '@mdi/js';
import { glob, useGlob } from '../../global';
import { showSnackBarMessage } from '../../global/dialogs';
import { textOf } from '../../lib/format';
import { lang } from '../../global/lang';
import { callMoneyApi } from '../../global/money';
import { updateCoin } from '../../global/sync';
import { apiContext } from '../../apiconnector/screenContext';
import { assetUrl, Icon, MyButtonRound, NetworkImage } from '../../widget';
import { _emailConfirmationCheck } from './home_email';
import { quietly } from '../../lib/quietly';
import { memberId, readObject, type HomeModel } from './home_state';

/** Where the member stands in the seven-day cycle, from "api/get-daily-bonus". */
export interface DailyBonus {
  /** `day` as sent: 0 counts as day 1; outside 0 to 7 no card is today's. */
  day: number;
  alreadyGetBonus: boolean;
  x2: string;
  x3: string;
  x4: string;
}

/** The bonus reply, or null when it cannot be read: `day` must be a whole number, `already_get_bonus` a boolean or absent. */
export function readDailyBonus(data: unknown): DailyBonus | null {
  const answer = readObject(data);
  if (!answer) return null;
  const { day, already_get_bonus: taken } = answer;
  if (typeof day !== 'number' || !Number.isSafeInteger(day)) return null;
  if (taken !== undefined && typeof taken !== 'boolean') return null;
  return { day, alreadyGetBonus: taken === true, x2: textOf(answer.x2), x3: textOf(answer.x3), x4: textOf(answer.x4) };
}

/** Today's card: `day`, with 0 counted as 1. */
export const todayOf = (bonus: DailyBonus) => (bonus.day === 0 ? 1 : bonus.day);

/** " 2X", " 3X" or " 4X" for the flags that read "1" (the last one wins), "" for none. */
export function multiplierLabel({ x2, x3, x4 }: Pick<DailyBonus, 'x2' | 'x3' | 'x4'>): string {
  let label = '';
  if (x2 === '1') label = ' 2X';
  if (x3 === '1') label = ' 3X';
  if (x4 === '1') label = ' 4X';
  return label;
}

/** The configured coin amount of a bonus day; undefined when the configuration has none. */
export const bonusAmount = (n: number): string | undefined => glob.config_glob?.[`bonus_daily_${n}`];

/** The whole check; nobody waits for it. */
export async function _coinBonusCheck(home: HomeModel): Promise<void> {
  // Without the member's id there is nothing to ask.
  const id = memberId();
  if (id === null) return;
  if (!(await _emailConfirmationCheck(home))) return;

  const claimsBefore = home.claimsStarted;
  const status = await home.call(`api/get-daily-bonus?id=${id}`, { mode: 'GET' });
  const bonus = readDailyBonus(status.data);
  if (!bonus) return;
  home.bonusTaken = bonus.alreadyGetBonus;
  home.todayBonus = bonusAmount(todayOf(bonus));

  // While a claim is out, or when one started after this reply was asked for, "not claimed yet"
  // may be that very claim: a dialog now would claim the same bonus twice.
  if (!bonus.alreadyGetBonus && !home.claiming && home.claimsStarted === claimsBefore) {
    await home.screen.showDialog<void>((close) => <DailyBonusDialog home={home} bonus={bonus} claimsBefore={claimsBefore} close={() => close()} />, { barrierDismissible: true });
  }
  quietly(zorbelEventCheck(home));
}

/**
 * Claims today's bonus. The reward notice waits for the next return to the foreground, and
 * only for a claim the service accepted; a refused or unanswered claim says so at once.
 */
export async function _onTapDailyBonus(home: HomeModel, isToday: boolean, taken: boolean, amount: string | undefined): Promise<void> {
  if (!isToday || taken || home.claiming) return;
  const id = memberId();
  if (id === null) return;
  home.claiming = true;
  home.claimsStarted++;
  const status = await callMoneyApi(home.screen, 'api/set-daily-bonus', { body: { id }, refresh: home.rebuild }).finally(() => {
    home.claiming = false;
  });
  const answer = readObject(status.data);
  if (status.status !== '1' || !answer || answer.error === true) {
    if (home.screen.mounted) showSnackBarMessage(home.screen, lang().somethingWrong);
    return;
  }
  home.rewardPending = true;
  home.rewardAmount = amount ?? '';
  // A coin refresh that fails after the claim went through leaves the notice pending all the same.
  await updateCoin(apiContext(home.screen));
  home.rebuild();
}

/** A card of the seven-day dialog. */
export function _dailyBonusCard({ taken, amount, today, n, label, onTap }: { taken: boolean; amount: string | undefined; today: number; n: number; label: string; onTap: (isToday: boolean, taken: boolean, amount: string | undefined) => void }) {
  const t = lang();
  const isToday = n === today;
  return (
    <button key={n} type="button" className={isToday ? 'home-bonus-card today' : 'home-bonus-card'} data-testid={`bonus-day-${n}`} onClick={() => onTap(isToday, taken, amount)}>
      <span className="home-bonus-day">{t.day + n}</span>
      <img src={assetUrl('assets/drawable/coin.png')} alt="" width={40} height={60} />
      <span className="home-bonus-amount">{(amount ?? '') + t.coins}</span>
      {isToday && <span className="home-bonus-get">{'GET' + label}</span>}
    </button>
  );
}

function DailyBonusDialog({ home, bonus, claimsBefore, close }: { home: HomeModel; bonus: DailyBonus; claimsBefore: number; close: () => void }) {
  useGlob('language_glob');
  const t = lang();
  const today = todayOf(bonus);
  const label = multiplierLabel(bonus);
  // The first tap decides: a second one before the dialog has gone would claim twice. A dialog
  // left open under one whose claim has gone out only closes.
  const tapped = useRef(false);
  const onTap = (isToday: boolean, taken: boolean, amount: string | undefined) => {
    if (tapped.current) return;
    tapped.current = true;
    if (home.claimsStarted === claimsBefore) quietly(_onTapDailyBonus(home, isToday, taken, amount));
    close();
  };
  const card = (n: number) => _dailyBonusCard({ taken: bonus.alreadyGetBonus, amount: bonusAmount(n), today, n, label, onTap });
  return (
    <div className="dialog-panel home-bonus-dialog">
      <p className="home-bonus-title">{t.clickGetDailyBonus}</p>
      <div className="home-bonus-row">{[1, 2, 3].map(card)}</div>
      <div className="home-bonus-row">{[4, 5, 6].map(card)}</div>
      <div className="home-bonus-row">{card(7)}</div>
      <MyButtonRound label={t.getTheBonus} elevation={6} onTap={() => onTap(true, home.bonusTaken, home.todayBonus)} />
    </div>
  );
}

/** The event the service names: a route (without "app:") and an image address. */
export interface HomeEvent {
  /** null when the event names no route: a tap then only closes the pop-up. */
  route: string | null;
  url: string;
}

/** The event reply, whose `data` is itself a JSON text; null when either layer cannot be read. */
export function readEvent(data: unknown): HomeEvent | null {
  const answer = readObject(data);
  const event = readObject(answer?.data);
  if (!event) return null;
  const link = event.link;
  const route = link === undefined || link === null ? null : textOf(link).replaceAll('app:', '');
  return { route, url: textOf(event.url) };
}

/** Fetches and shows the event pop-up; nobody waits for it. */
export async function zorbelEventCheck(home: HomeModel): Promise<void> {
  const status = await home.call('api/check-event-test', { mode: 'GET' });
  const event = readEvent(status.data);
  if (!event) return;
  quietly(
    home.screen.showDialog<void>(
      (close) => (
        <EventPopup
          event={event}
          onClose={() => close()}
          onOpen={() => {
            close();
            if (event.route !== null) quietly(_onTapViewMultilink(home, event.route));
          }}
        />
      ),
      { barrierDismissible: true },
    ),
  );
}

/** Opens a route by name through the route table; a name it does not know opens nothing and refreshes nothing. */
export async function _onTapViewMultilink(home: HomeModel, route: string): Promise<void> {
  await home.screen.pushNamed(route);
  await updateCoin(apiContext(home.screen));
  home.rebuild();
}

/** Only web addresses and the app's own paths are loaded as the pop-up's picture. */
function safeImageUrl(url: string): string | null {
  if (url === '') return null;
  try {
    const parsed = new URL(url, document.baseURI);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

function EventPopup({ event, onClose, onOpen }: { event: HomeEvent; onClose: () => void; onOpen: () => void }) {
  const src = safeImageUrl(event.url);
  return (
    <div className="home-event" data-testid="event-popup" onClick={onOpen}>
      <button
        type="button"
        className="home-event-close"
        aria-label="close"
        onClick={(e) => {
          e.stopPropagation();
          onClose();
        }}
      >
        <Icon path={mdiClose} color="#fff" />
      </button>
      <NetworkImage
        src={src}
        alt="event"
        fit="natural"
        className="home-event-image"
        fallback={<Icon path={mdiAlertCircleOutline} size={48} color="#fff" label="image not available" />}
      />
    </div>
  );
}
