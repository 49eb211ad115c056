// A key that names one visit of the editor: random, so no two visits (on any phone) share one.

function randomBytes(count: number): Uint8Array {
  // The app's entry installs crypto.getRandomValues on phones; browsers and Node have it.
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

/** 128 random bits as 32 hexadecimal digits, with a prefix that says what the key is for. */
export function newVisitKey(): string {
  return `visit-${Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}
