import { describe, expect, it } from 'vitest';
import { ease, easeOutExpo, interval, linear } from './animation';

describe('curves', () => {
  it.each([
    ['ease', ease],
    ['easeOutExpo', easeOutExpo],
  ])('runs %s from 0 to 1, always forward', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    const samples = Array.from({ length: 21 }, (_, i) => curve(i / 20));
    samples.slice(1).forEach((v, i) => expect(v).toBeGreaterThanOrEqual(samples[i]));
  });

  it('gives the standard ease its known midpoint', () => {
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });

  it('has the exponential ease-out nearly there by mid-way', () => {
    expect(easeOutExpo(0.5)).toBeGreaterThan(0.9);
    expect(easeOutExpo(0.1)).toBeGreaterThan(0.35);
  });

  it('holds an interval at its edges and maps the inside through the curve', () => {
    expect(interval(0.1, 0.2, 0.8, easeOutExpo)).toBe(0);
    expect(interval(0.9, 0.2, 0.8, easeOutExpo)).toBe(1);
    expect(interval(0.5, 0.2, 0.8, linear)).toBeCloseTo(0.5);
  });
});
