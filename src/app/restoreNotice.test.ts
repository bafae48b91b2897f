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
    [
      { state: {}, unreadable: [], setAside: { order: 1 }, versionDiscarded: false },
      /^No se pudo leer 1 pedido guardado en el teléfono\. Se conservan aparte; lo demás se cargó\.$/,
    ],
    [
      { state: {}, unreadable: ['product'], setAside: { order: 2, collect: 3 }, versionDiscarded: false },
      /recuperar los artículos guardados en el teléfono\. No se pudieron leer 2 pedidos y 3 documentos de cobranza guardados/,
    ],
  ] as const)('%o', (report, expected) => {
    const text = restoreNotice({ setAside: {}, ...report, unreadable: [...report.unreadable] });
    if (expected === null) expect(text).toBeNull();
    else expect(text).toMatch(expected);
  });
});
