import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits, base64url so the token survives unencoded in a query string. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored: a copy of the database opens no session. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
