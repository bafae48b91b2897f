import { describe, expect, it } from 'vitest';
import { restoreNotice } from './restoreNotice';

describe('restoreNotice', () => {
  it.each([
    [{ state: {}, unreadable: [], versionDiscarded: false }, null],
    [{ state: {}, unreadable: ['order'], versionDiscarded: false }, /recuperar los pedidos guardados/],
    [
      { state: {}, unreadable: ['order', 'collect', 'client'], versionDiscarded: false },
      /los pedidos, las cobranzas y los clientes/,
    ],
    [{ state: {}, unreadable: [], versionDiscarded: true }, /otra versión/],
  ] as const)('%o', (report, expected) => {
    const text = restoreNotice({ ...report, unreadable: [...report.unreadable] });
    if (expected === null) expect(text).toBeNull();
    else expect(text).toMatch(expected);
  });
});
