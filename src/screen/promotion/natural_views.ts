// The campaign form's arithmetic: the cost table read from the configuration, and the
// natural-views plan that spreads the ordered views over the durations up to the chosen one,
// most of them on the short durations. Pure functions, so the tables can be checked by hand.

import type { ConfigMap } from '../../global';
import { groupDigits } from '../../lib/format';
import type { RandomSource } from '../../platform/device/random';

const COST_KEY = 'coin_add_video_';

/** One duration the service prices: seconds per view and coins per view. */
export interface CostEntry {
  /** The key with "coin_add_video_" taken out ("45"). */
  secondsText: string;
  seconds: number;
  /** The configured price rounded to whole coins. */
  price: number;
}

export interface PlanRow {
  time: number;
  views: number;
  coin: number;
  subtotal: number;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

function decimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/** Rounds halves away from zero (15.5 → 16, −15.5 → −16), as the prices are rounded. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The priced durations of the configuration: every key containing "coin_add_video_", in the
 * configuration's order (slider position p is the p-th entry). Entries whose seconds or price
 * is not a number cannot be offered and are left out.
 */
export function buildCostTable(config: ConfigMap | null): CostEntry[] {
  const out: CostEntry[] = [];
  for (const [key, value] of Object.entries(config ?? {})) {
    if (!key.includes(COST_KEY)) continue;
    const secondsText = key.replaceAll(COST_KEY, '');
    const seconds = decimal(secondsText);
    const price = decimal(String(value));
    if (seconds === null || price === null) continue;
    out.push({ secondsText, seconds, price: roundHalfAwayFromZero(price) });
  }
  return out;
}

/** The slider position of a new campaign: the first entry with the smallest seconds. */
export function startPosition(table: readonly CostEntry[]): number {
  let best = 0;
  for (let i = 1; i < table.length; i++) if (table[i].seconds < table[best].seconds) best = i;
  return best + 1;
}

/** The table from short to long durations (stable), which the plan reads as its rows. */
function ascending(table: readonly CostEntry[]): CostEntry[] {
  return table
    .map((e, i) => [e, i] as const)
    .sort(([a, i], [b, j]) => a.seconds - b.seconds || i - j)
    .map(([e]) => e);
}

/** 1 + the index of the last entry with these seconds; 1 when none has them. */
export function sliderPositionFor(table: readonly CostEntry[], seconds: number): number {
  for (let i = table.length - 1; i >= 0; i--) if (table[i].seconds === seconds) return i + 1;
  return 1;
}

/**
 * Coins per view for a plan row's duration: a priced duration costs its own price (the last
 * entry with those seconds); a filler row costs the mean of the nearest priced durations below
 * and above it, rounded halves away from zero, so a wide gap never makes it cheaper than the
 * shorter duration.
 */
export function getCoinValue(table: readonly CostEntry[], seconds: number): number {
  let exact: number | null = null;
  let below: CostEntry | null = null;
  let above: CostEntry | null = null;
  for (const e of table) {
    const s = roundHalfAwayFromZero(e.seconds);
    if (s === seconds) exact = e.price;
    else if (s < seconds) {
      if (below === null || s >= roundHalfAwayFromZero(below.seconds)) below = e;
    } else if (above === null || s < roundHalfAwayFromZero(above.seconds)) above = e;
  }
  if (exact !== null) return exact;
  const a = below?.price ?? 0;
  const b = above?.price ?? 0;
  // With a neighbour on one side only the row costs that neighbour's price.
  if (below === null || above === null) return a + b;
  return roundHalfAwayFromZero((a + b) / 2);
}

/**
 * The plan for `views` views at durations up to `chosenSeconds`, from short to long whatever
 * the configuration's order. Null when there is no plan to make: no priced duration at or below
 * the chosen one, or a views count that is not whole.
 */
export function makePlan(table: readonly CostEntry[], chosenSeconds: number, views: number | null, rnd: RandomSource): PlanRow[] | null {
  if (views === null) return null;
  const times: number[] = [];
  let previous = 0;
  for (const e of ascending(table)) {
    const t = roundHalfAwayFromZero(e.seconds);
    // A duration priced twice makes one row: the plan text cannot carry the same key twice.
    if (t > chosenSeconds || (times.length > 0 && t === previous)) continue;
    // A gap of more than 15 seconds gets one filler row, 15 seconds above the lower duration.
    if (previous !== 0 && t - previous > 15) times.push(previous + 15);
    times.push(t);
    previous = t;
  }
  const k = times.length;
  if (k === 0) return null;
  const g = Math.ceil(k / 3.0);
  const V = views;
  let remaining = V;
  const rows: (PlanRow | null)[] = times.map(() => null);
  for (let r = k; r >= 1; r--) {
    if (remaining <= 0) break;
    let share: number;
    if (r === 1) {
      share = remaining;
    } else {
      const factor = r > 2 * g ? 0.1 : r > g ? 0.3 : 0.55;
      share = Math.ceil((V * factor) / g) + rnd.nextInt(Math.ceil(V * 0.01));
      if (share > remaining) share = remaining;
      remaining = remaining - share;
    }
    const time = times[r - 1];
    const coin = getCoinValue(table, time);
    rows[r - 1] = { time, views: share, coin, subtotal: coin * share };
  }
  return rows.filter((x): x is PlanRow => x !== null);
}

export function planTotal(rows: readonly PlanRow[]): number {
  return rows.reduce((sum, r) => sum + r.subtotal, 0);
}

/**
 * The plan as the service reads it in `time`: {"15":42,"30":28}. Written by hand, in plan
 * order: an object built for JSON.stringify would put number-like keys in its own order.
 */
export function planText(rows: readonly PlanRow[]): string {
  return `{${rows.map((r) => `${JSON.stringify(String(r.time))}:${r.views}`).join(',')}}`;
}

/** The pattern "#,##0": 1234567 → "1,234,567", independent of the device's locale. */
export function formatGrouped0(n: number): string {
  return groupDigits(roundHalfAwayFromZero(n), ',');
}
