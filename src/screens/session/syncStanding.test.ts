/*
 * Checks the menu's texts against a fixed clock, so "hoy" and the dates come out alike on whatever
 * day the tests run. Download times go through whenText and listTimes, and whole reports through
 * lastAllLines, whose lines are compared in order as well as in wording. Reports derive from one
 * confirmed and one failed sample, with each row changing only what it is about. The last block
 * checks which clock offsets pass as Lima's.
 */
import { describe, expect, it } from 'vitest';
import type { SyncAllReport } from '../../state/syncReport';
import { keepsLimaTime } from './clockCheck';
import { lastAllLines, listTimes, NO_SYNC_ALL, whenText } from './syncStanding';

// Local times: the texts are the phone's own clock.
const NOW = new Date(2026, 11, 23, 15, 30);
/**
 * Months count from 0, as in Date: at(11, 23, 14, 5) is 23 December at 14:05.
 */
const at = (month: number, day: number, hour: number, minute: number) =>
  new Date(2026, month, day, hour, minute).getTime();

describe('when a list was downloaded', () => {
  // "hoy" needs year, month and day to agree. 23 November shares only the day number with NOW, and
  // 22 December at 23:59 is less than a day earlier, yet both get a full date. Text in place of a
  // timestamp reads as never downloaded.
  it.each<[string, unknown, string]>([
    ['today, in the afternoon: a 24-hour time', at(11, 23, 14, 5), 'hoy 14:05'],
    ['today, just after midnight', at(11, 23, 0, 7), 'hoy 00:07'],
    ['yesterday late: the date', at(11, 22, 23, 59), '22/12/2026 23:59'],
    ['the same day of another month', at(10, 23, 9, 0), '23/11/2026 09:00'],
    ['never', undefined, 'sin descargar'],
    ['a time that is not one', 'ayer', 'sin descargar'],
  ])('%s', (_name, time, text) => {
    expect(whenText(time, NOW)).toBe(text);
  });

  it('lists the three lists, the products by their own time', () => {
    // The products' time is the second argument, not part of downloadedAt; clients has no entry
    // there, so it must say so instead of failing.
    expect(listTimes({ downloadedAt: { collects: at(11, 23, 8, 0) } }, at(11, 23, 9, 15), NOW)).toEqual([
      { label: 'Clientes', when: 'sin descargar' },
      { label: 'Artículos', when: 'hoy 09:15' },
      { label: 'Documentos por cobrar', when: 'hoy 08:00' },
    ]);
  });
});

describe('the last "Todo"', () => {
  // The report stores the padded key '000007', so the usernames 7 and '7' below both match it,
  // while 15 gets the same line as no report at all.
  const done: SyncAllReport = {
    at: at(11, 23, 14, 5),
    user: '000007',
    confirmed: true,
    sent: { orders: 2, payments: 1 },
    unconfirmed: { orders: 0, payments: 0 },
    received: { clients: 120, products: 1, collects: 40 },
    missing: [],
  };
  // received has to be emptied explicitly, or the spread would bring along the counts of the
  // confirmed report.
  const failed: SyncAllReport = {
    ...done,
    confirmed: false,
    sent: { orders: 0, payments: 0 },
    unconfirmed: { orders: 1, payments: 3 },
    received: {},
  };

  // Zero counts are treated differently by outcome: a confirmed report still says "0 pedidos y 0
  // cobranzas", while a failed one leaves out the sent or the waiting line when its two counts add
  // up to 0.
  it.each<[string, SyncAllReport | null, unknown, string[]]>([
    ['none yet', null, 7, [NO_SYNC_ALL]],
    [
      'confirmed: what went and what came',
      done,
      7,
      [
        'Último Todo: hoy 14:05',
        'Enviados: 2 pedidos y 1 cobranza',
        'Recibidos: 120 clientes, 1 artículo y 40 documentos',
      ],
    ],
    [
      'confirmed with nothing waiting',
      { ...done, sent: { orders: 0, payments: 0 } },
      '7',
      [
        'Último Todo: hoy 14:05',
        'Enviados: 0 pedidos y 0 cobranzas',
        'Recibidos: 120 clientes, 1 artículo y 40 documentos',
      ],
    ],
    [
      'lists that did not all come',
      { ...done, received: { clients: 120 }, missing: ['products', 'collects'] },
      7,
      [
        'Último Todo: hoy 14:05',
        'Enviados: 2 pedidos y 1 cobranza',
        'Recibidos: 120 clientes',
        'Faltaron: los artículos y los documentos por cobrar',
      ],
    ],
    [
      'not confirmed: nothing sent, nothing changed, what still waits',
      failed,
      7,
      [
        'Último Todo: hoy 14:05',
        'No se completó: las listas no cambiaron',
        'Siguen por enviar: 1 pedido y 3 cobranzas',
      ],
    ],
    [
      'not confirmed after records went alone: those are sent',
      { ...failed, sent: { orders: 1, payments: 0 }, unconfirmed: { orders: 0, payments: 0 } },
      7,
      [
        'Último Todo: hoy 14:05',
        'Enviados: 1 pedido y 0 cobranzas',
        'No se completó: las listas no cambiaron',
      ],
    ],
    ['another salesperson’s', done, 15, [NO_SYNC_ALL]],
  ])('%s', (_name, report, username, lines) => {
    expect(lastAllLines(report, username, NOW)).toEqual(lines);
  });
});

describe('the phone keeps Lima’s time', () => {
  // Offsets are minutes behind UTC, positive to the west as Date.getTimezoneOffset gives them, so
  // UTC−5 is 300. NaN passes: an unknown offset is not taken as a wrong clock.
  it.each<[string, number, boolean]>([
    ['Lima (UTC−5, all year)', 300, true],
    ['UTC', 0, false],
    ['UTC−4 (a phone set to Santiago or Caracas)', 240, false],
    ['UTC−6', 360, false],
    ['east of UTC', -60, false],
    ['an offset the browser cannot tell', NaN, true],
  ])('%s', (_name, offset, keeps) => {
    expect(keepsLimaTime(offset)).toBe(keeps);
  });
});
