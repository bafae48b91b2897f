/*
 * Checks the Spanish text that a restore report turns into. Each row pairs a report with null, for
 * nothing to tell, or with a pattern. Most patterns match a fragment, so wording outside it may
 * change; the one anchored at both ends fixes the whole notice.
 */
import { describe, expect, it } from 'vitest';
import { restoreNotice } from './restoreNotice';

describe('restoreNotice', () => {
  // The last row lists visits before orders yet expects "1 pedido y 2 visitas": the order comes
  // from the notice's own table, not from the report's keys.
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
    // The participle agrees with what it names: feminine only when all of it is.
    [
      { state: {}, unreadable: ['collect', 'visit'], versionDiscarded: false },
      /las cobranzas y las visitas guardadas en/,
    ],
    [
      { state: {}, unreadable: ['login', 'order'], versionDiscarded: false },
      /la sesión y los pedidos guardados en/,
    ],
    [
      { state: {}, unreadable: [], setAside: { visit: 1 }, versionDiscarded: false },
      /leer 1 visita guardada en/,
    ],
    [
      { state: {}, unreadable: [], setAside: { visit: 2, order: 1 }, versionDiscarded: false },
      /1 pedido y 2 visitas guardados en/,
    ],
  ] as const)('%o', (report, expected) => {
    // The empty `setAside` stands before the spread, so a row's own counts replace it. The copy
    // turns the readonly array of `as const` into a mutable one.
    const text = restoreNotice({ setAside: {}, ...report, unreadable: [...report.unreadable] });
    if (expected === null) expect(text).toBeNull();
    else expect(text).toMatch(expected);
  });
});
