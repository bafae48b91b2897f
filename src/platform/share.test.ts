/*
 * Runs `shareText` against made-up navigators, one row for each mix of share sheet and clipboard,
 * and checks the outcome together with what each was handed.
 */
import { describe, expect, it } from 'vitest';
import { shareText, type ShareHost } from './share';

/**
 * Rejects with an error carrying the given name, the one thing `shareText` reads to tell a closed
 * sheet from a refusal.
 */
const failing = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

/** A navigator with the given share sheet and clipboard, recording what each was handed. */
function host(share?: 'ok' | string, clipboard?: 'ok' | 'refused') {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  // Starts empty, so an absent feature is a missing property, as the code's type checks expect.
  const nav: ShareHost = {};
  if (share)
    nav.share = (data) => {
      shared.push(data);
      return share === 'ok' ? Promise.resolve() : failing(share)();
    };
  if (clipboard)
    nav.clipboard = {
      writeText: (text) => {
        // Recorded before the answer, so the counts are attempts: a refused clipboard still shows
        // one copy.
        copied.push(text);
        return clipboard === 'ok' ? Promise.resolve() : failing('NotAllowedError')();
      },
    };
  return { nav, shared, copied };
}

describe('sharing a receipt', () => {
  // Columns after the name: share sheet, clipboard, outcome, times shared, times copied. The
  // 'failed' rows also rely on the selection fallback returning false here.
  it.each<[string, 'ok' | string | undefined, 'ok' | 'refused' | undefined, string, number, number]>([
    ['the share sheet takes it', 'ok', 'ok', 'shared', 1, 0],
    ['closed without choosing an app: nothing more', 'AbortError', 'ok', 'cancelled', 1, 0],
    ['no share sheet: copied', undefined, 'ok', 'copied', 0, 1],
    ['a share sheet that refuses (no gesture): copied instead', 'NotAllowedError', 'ok', 'copied', 1, 1],
    ['no share sheet and a clipboard that refuses', undefined, 'refused', 'failed', 0, 1],
    ['neither', undefined, undefined, 'failed', 0, 0],
  ])('%s', async (_n, share, clipboard, outcome, shares, copies) => {
    const { nav, shared, copied } = host(share, clipboard);
    await expect(shareText('Pedido', 'Pedido\nTotal: S/ 1,234.50', nav)).resolves.toBe(outcome);
    expect(shared).toEqual(Array(shares).fill({ title: 'Pedido', text: 'Pedido\nTotal: S/ 1,234.50' }));
    expect(copied).toEqual(Array(copies).fill('Pedido\nTotal: S/ 1,234.50'));
  });
});
