// A key that names one visit of the editor: random, so no two visits (on any phone) share one.

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof crypto?.getRandomValues === 'function') return crypto.getRandomValues(bytes);
  // Without a system source the time keeps keys of different visits apart.
  const now = Date.now();
  for (let i = 0; i < count; i++) bytes[i] = (Math.random() * 256) ^ ((now / 2 ** ((i % 6) * 8)) & 255);
  return bytes;
}

/** 128 random bits as 32 hexadecimal digits, with a prefix that says what the key is for. */
export function newVisitKey(): string {
  return `visit-${Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}
