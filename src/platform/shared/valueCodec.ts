// Preference stores on phones and in browsers keep strings only; values are
// kept as JSON so a text "true" and the truth value true stay apart.

export function encodeValue(value: string | boolean): string {
  return JSON.stringify(value);
}

/** A stored string that is not our encoding (an older plain text) reads as that text. */
export function decodeValue(raw: string): string | boolean {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
  } catch {
    // not JSON: a plain text written before the encoding existed
  }
  return raw;
}
