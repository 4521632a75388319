import { describe, expect, it } from 'vitest';
import { browserRandom, createFakeRandom } from '../../platform/device/random';
import { buildCostTable, formatGrouped0, getCoinValue, makePlan, planText, planTotal, roundHalfAwayFromZero, sliderPositionFor, startPosition } from './natural_views';

/** A configuration pricing these seconds, in this order. */
const config = (pairs: [number | string, number | string][], extra: Record<string, string> = {}) => ({
  app_version: '1.0.27',
  ...Object.fromEntries(pairs.map(([s, p]) => [`coin_add_video_${s}`, String(p)])),
  ...extra,
});

const table5 = buildCostTable(config([[15, 5], [30, 10], [45, 15], [60, 20], [90, 30]]));
const table3 = buildCostTable(config([[30, 10], [60, 20], [90, 30]]));
const table7 = buildCostTable(config([[15, 5], [30, 10], [45, 15], [60, 20], [75, 25], [90, 30], [105, 35]]));
const none = () => createFakeRandom([0]);

describe('the cost table', () => {
  it('takes every key containing the cost prefix, in the configuration order, prices rounded halves away from zero', () => {
    const t = buildCostTable({ coin_add_video_30: '10', other: '1', coin_add_video_45: '15.5', x_coin_add_video_: '20', coin_add_video_coin_add_video_75: '25', coin_add_video_90: '14.5' });
    expect(t.map((e) => [e.secondsText, e.seconds, e.price])).toEqual([
      ['30', 30, 10],
      ['45', 45, 16],
      ['75', 75, 25],
      ['90', 90, 15],
    ]);
  });

  it('keeps the configuration order and leaves out entries that are not numbers', () => {
    const t = buildCostTable(config([[60, 20], [30, 10], ['abc', 5], [45, 'x'], [45, 15]]));
    expect(t.map((e) => e.seconds)).toEqual([60, 30, 45]);
    expect(buildCostTable(null)).toEqual([]);
  });

  it.each([
    ['in ascending order', [[30, 10], [45, 15], [60, 20]], 1],
    ['shortest listed second', [[60, 20], [30, 10], [45, 15]], 2],
    ['shortest listed twice', [[45, 15], [30, 10], [90, 30], ['30.0', 12]], 2],
    ['empty', [], 1],
  ] as [string, [number | string, number][], number][])('starts a new campaign at the shortest duration of a table %s: position %i', (_, pairs, position) => {
    expect(startPosition(buildCostTable(config(pairs)))).toBe(position);
  });

  it.each([
    [90, 3],
    [60, 2],
    [30, 1],
    [50, 1],
  ])('places a re-promoted duration of %i seconds at slider position %i', (seconds, position) => {
    expect(sliderPositionFor(table3, seconds)).toBe(position);
  });

  it.each([
    [15.5, 16],
    [14.5, 15],
    [-15.5, -16],
    [2.4, 2],
  ])('rounds %f to %i', (x, n) => expect(roundHalfAwayFromZero(x)).toBe(n));
});

describe('the natural-views plan', () => {
  it.each([
    ['five durations, chosen 60 s, 100 views', table5, 60, 100, [[15, 42, 5], [30, 28, 10], [45, 15, 15], [60, 15, 20]], 1015],
    ['gaps of 30 s get a filler row at the mean price', table3, 90, 100, [[30, 37, 10], [45, 28, 15], [60, 15, 20], [75, 15, 25], [90, 5, 30]], 1615],
    ['three views reach only the long rows', table7, 105, 3, [[75, 1, 25], [90, 1, 30], [105, 1, 35]], 90],
    ['ten views over seven rows', table7, 105, 10, [[15, 2, 5], [30, 2, 10], [45, 2, 15], [60, 1, 20], [75, 1, 25], [90, 1, 30], [105, 1, 35]], 170],
  ])('%s', (_, table, chosen, views, rows, total) => {
    const plan = makePlan(table, chosen, views, none())!;
    expect(plan.map((r) => [r.time, r.views, r.coin])).toEqual(rows);
    expect(plan.every((r) => r.subtotal === r.coin * r.views)).toBe(true);
    expect(planTotal(plan)).toBe(total);
  });

  it('writes the plan in plan order as the service reads it', () => {
    expect(planText(makePlan(table5, 60, 100, none())!)).toBe('{"15":42,"30":28,"45":15,"60":15}');
    expect(planText([])).toBe('{}');
  });

  it('adds no random part up to 100 views and a fresh one per row above', () => {
    const small = createFakeRandom([7]);
    makePlan(table5, 90, 100, small);
    expect(small.draws.every((d) => d.max === 1 && d.value === 0)).toBe(true);
    const big = createFakeRandom([3, 1, 4, 1]);
    const plan = makePlan(table5, 60, 1000, big)!;
    expect(big.draws.map((d) => d.max)).toEqual([10, 10, 10]);
    // Rows 60, 45 and 30 take their share plus draws 3, 1 and 4; the first row the rest.
    expect(plan.map((r) => r.views)).toEqual([1000 - 153 - 151 - 279, 279, 151, 153]);
  });

  it('computes shares in double precision, as 200 × 0.55 gives a little over 110', () => {
    // Row 45 of four (g = 2) takes ceil(200 × 0.55 / 2) = 56, not 55.
    expect(makePlan(table5, 60, 200, none())!.map((r) => r.views)).toEqual([84, 56, 30, 30]);
  });

  it('always places exactly the ordered views, whatever the draws', () => {
    for (let views = 1; views <= 2000; views += 37) {
      const plan = makePlan(table7, 105, views, browserRandom)!;
      expect(plan.reduce((s, r) => s + r.views, 0)).toBe(views);
      expect(plan.every((r) => r.views > 0)).toBe(true);
    }
  });

  it.each([
    ['no duration at or below the chosen one', table3, 20, 100],
    ['a views text that is not whole', table3, 90, null],
  ])('makes no plan for %s', (_, table, chosen, views) => {
    expect(makePlan(table, chosen, views, none())).toBeNull();
  });

  it('values a filler in a wider gap at the mean of its neighbours, not half the lower price', () => {
    const t = buildCostTable(config([[30, 10], [90, 30]]));
    expect(makePlan(t, 90, 100, none())!.map((r) => [r.time, r.coin])).toEqual([
      [30, 10],
      [45, 20],
      [90, 30],
    ]);
    expect(getCoinValue(t, 45)).toBe(20);
  });

  it('plans from short to long durations whatever the configuration order, one row per duration', () => {
    const shuffled = buildCostTable(config([[60, 20], [15, 5], [45, 15], ['30.0', 10], [90, 30], [30, 12]]));
    const plan = makePlan(shuffled, 60, 100, none())!;
    expect(plan.map((r) => [r.time, r.views, r.coin])).toEqual([
      [15, 42, 5],
      [30, 28, 12],
      [45, 15, 15],
      [60, 15, 20],
    ]);
    expect(planText(plan)).toBe('{"15":42,"30":28,"45":15,"60":15}');
    // A filler takes the nearest durations either side, wherever they are listed.
    expect(getCoinValue(buildCostTable(config([[90, 30], [15, 5], [30, 10], [60, 20]])), 45)).toBe(15);
  });

  it('prices a fractional configured price at its rounded value', () => {
    const t = buildCostTable(config([[30, 10], [45, 15.5], [60, 20]]));
    expect(getCoinValue(t, 45)).toBe(16);
  });
});

describe('grouped amounts', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1015, '1,015'],
    [1234567, '1,234,567'],
    [-4500, '-4,500'],
  ])('writes %i as %s', (n, text) => expect(formatGrouped0(n)).toBe(text));
});
