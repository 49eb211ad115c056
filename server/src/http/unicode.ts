import { HttpError } from './errors.js';

// A lone surrogate is no character: each database stores it differently (or changes it), and nothing
// the app sends holds one. JSON can still carry it as a "\ud800" escape, past the UTF-8 check of the
// bytes, so the parsed texts are looked at too. Addresses cannot: a percent-encoded surrogate is refused
// as a path and left undecoded in a query string.

const LONE_SURROGATE = /\p{Cs}/u;

const isWellFormed = (text: string) => !LONE_SURROGATE.test(text);

/** The first text in `value` that is not well-formed: where it sits (a JSON pointer) and whether it is a key. */
export function illFormedText(value: unknown, at = ''): { at: string; key: boolean } | undefined {
  if (typeof value === 'string') return isWellFormed(value) ? undefined : { at, key: false };
  if (typeof value !== 'object' || value === null) return undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = illFormedText(value[i], `${at}/${i}`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  for (const [key, inner] of Object.entries(value)) {
    if (!isWellFormed(key)) return { at, key: true };
    const found = illFormedText(inner, `${at}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The refusal of a request part (`body`) holding such a text, or undefined. */
export function illFormedRefusal(part: string, value: unknown): HttpError | undefined {
  const found = illFormedText(value);
  if (found === undefined) return undefined;
  return new HttpError(
    400,
    found.key
      ? `${part}${found.at} has a key that is not well-formed Unicode (a lone surrogate)`
      : `${part}${found.at} must be well-formed Unicode text (it holds a lone surrogate)`,
  );
}
