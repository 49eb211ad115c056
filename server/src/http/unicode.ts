import { HttpError } from './errors.js';

// A lone surrogate is no character: each database stores it differently (or changes it), and nothing
// the app sends holds one. JSON can still carry it as a "\ud800" escape, past the UTF-8 check of the
// bytes, so the parsed texts are looked at too. Addresses cannot: a percent-encoded surrogate is refused
// as a path and left undecoded in a query string.

// Node 20 has it; the ES2023 library the types follow does not yet.
type Checkable = string & { isWellFormed(): boolean };
const isWellFormed = (text: string) => (text as Checkable).isWellFormed();

/** Whether `value` holds such a text; `at` is left holding the keys down to it (and `key` set when a key is it). */
function holdsIllFormed(value: unknown, at: string[], found: { key: boolean }): boolean {
  if (typeof value === 'string') return !isWellFormed(value);
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      at.push(String(i));
      if (holdsIllFormed(value[i], at, found)) return true;
      at.pop();
    }
    return false;
  }
  for (const key in value) {
    if (!isWellFormed(key)) {
      found.key = true;
      return true;
    }
    at.push(key);
    if (holdsIllFormed((value as Record<string, unknown>)[key], at, found)) return true;
    at.pop();
  }
  return false;
}

/** The first text in `value` that is not well-formed: where it sits (a JSON pointer) and whether it is a key. */
export function illFormedText(value: unknown): { at: string; key: boolean } | undefined {
  const at: string[] = [];
  const found = { key: false };
  if (!holdsIllFormed(value, at, found)) return undefined;
  return { at: at.map((key) => `/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`).join(''), key: found.key };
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
