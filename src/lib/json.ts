// Reading the service's JSON replies. `Status.data` holds either the body or one of the fixed
// failure texts, none of which is JSON, so a failed decode is a failed request.

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A field that must be a text: the text, or undefined for anything else. */
export function stringOrUndefined(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export type Decoded = { ok: true; value: unknown } | { ok: false };

export function decodeJson(text: string): Decoded {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The reply as a JSON object, or null for anything else. */
export function decodeObject(text: string): JsonObject | null {
  const d = decodeJson(text);
  return d.ok && isObject(d.value) ? d.value : null;
}
