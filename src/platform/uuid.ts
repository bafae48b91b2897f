type RandomSource = Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string };

const hex = (byte: number): string => byte.toString(16).padStart(2, '0');

/**
 * A random version-4 UUID in its 36-character form. Browsers only offer
 * randomUUID on secure origins; on a plain-http address inside the company
 * network the bytes come from getRandomValues, which every origin has.
 */
export function uuidV4(source: RandomSource = globalThis.crypto): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40; // version 4
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80; // RFC 4122 variant
  const h = Array.from(bytes, hex).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
