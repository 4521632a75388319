// What the contest screens share: the top-N list, the ends-in text and the ticket count.

import type { ReactNode } from 'react';
import { groupDigits, textOf, toInt } from '../../lib/format';
import { isObject } from '../../lib/json';
import { Spinner } from '../../widget';

export type Row = Record<string, unknown>;

/** The reply body as a JSON object; throws when it is none (a failed request holds a fixed error text). */
export function decodeObject(data: string): Row {
  const v: unknown = JSON.parse(data);
  if (!isObject(v)) throw new Error('the reply is not an object');
  return v;
}

/** A value that must be a text when present: the text, or "" when absent. Throws on any other type. */
export function optionalText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error('not a text');
  return value;
}

/** The time left from the service's "<days> D <hours> H": the first and third blank-separated parts. */
export function endsInParts(endsin: string): { days: string; hours: string } {
  const parts = endsin.split(' ');
  // A shorter or missing text names no time: a dash stands for the part it lacks.
  const part = (i: number) => (parts[i] === undefined || parts[i] === '' ? '-' : parts[i]);
  return { days: part(0), hours: part(2) };
}

/** "Event ends in : 3 Day 12 Hour", with the words the screen gives. */
export function endsInText(endsin: string, words: { prefix: string; day: string; hour: string }): string {
  const { days, hours } = endsInParts(endsin);
  return words.prefix + days + words.day + hours + words.hour;
}

/**
 * A ticket count or prize as the contest pages write it: "#,###" with "," kept (1250 → "1,250").
 * Absent counts as 0; a value that is no whole number is shown as received.
 */
export function formatTickets(value: unknown): string {
  if (value === undefined || value === null) return '0';
  const n = toInt(value);
  return n === null ? textOf(value) : groupDigits(n, ',');
}

export interface TopNListProps {
  /** The list the screen holds; null while it holds none. */
  rows: readonly unknown[] | null;
  loaded: boolean;
  n: number;
  emptyText: string;
  /** One row: the entry (an object; anything else reads as an empty one), its position and its number text. */
  renderRow: (row: Row, position: number, number: string) => ReactNode;
  emptyClassName?: string;
}

/**
 * The top-N list area: a spinner until the first list arrives, the empty text for an empty list
 * (or a finished load without one), the first N entries once loaded, nothing while a reload runs.
 */
export function TopNList({ rows, loaded, n, emptyText, renderRow, emptyClassName }: TopNListProps) {
  if (!loaded && rows === null)
    return (
      <div style={{ padding: 40, display: 'flex', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  if ((rows !== null && rows.length === 0) || (loaded && rows === null))
    return (
      <div className={emptyClassName} style={{ padding: 40, fontWeight: 300, fontSize: 14, textAlign: 'center' }}>
        {emptyText}
      </div>
    );
  if (!loaded || rows === null) return null;
  return (
    <>
      {rows.slice(0, n).map((row, p) => (
        <div key={p}>{renderRow(isObject(row) ? row : {}, p, `${p + 1}. `)}</div>
      ))}
    </>
  );
}

/** A data value as the list holds it: the array, or null when it is absent or no array. */
export const listOf = (v: unknown): unknown[] | null => (Array.isArray(v) ? v : null);
