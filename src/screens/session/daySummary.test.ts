/*
 * Checks the figures of the day-closing dialog, mostly through the text the salesperson reads:
 * each case overrides part of an empty input, which goes through `daySummary` and then
 * `summaryLines`. One test looks at the summary itself, to tell what is unsent from what may be
 * sent now, and the last covers the line told after sending. All dates hang on one fixed moment,
 * so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { aPayment, anOrder } from '../../../tests/support/records';
import { formatDate } from '../../platform/dates';
import type { DayPayment } from '../../state/dayPayments';
import type { Collect, Order } from '../../state/records';
import { daySummary, sentLine, summaryLines, type SummaryInput } from './daySummary';

/**
 * Months count from 0, so this is 20 January 2026 at 18:00, in local time whatever the zone of the
 * machine.
 */
const now = new Date(2026, 0, 20, 18, 0, 0);
const TODAY = formatDate(now, 'YYYY-MM-DD');
/**
 * The quantity is text, and 0.333 × 3 gives 0.999 a line: order `a` with one line and `b` with two
 * add up to 2.997, shown as 3.00.
 */
const line = { code: 'P1', name: 'Arroz', basePrice: 0.333, stock: 10, quantity: '3' };
const order = (hash: string, fields: Partial<Order> = {}) =>
  anOrder({ hash, date: `${TODAY} 9:00:00`, items: [line], ...fields });
const payment = (code: string, amount: number, fields: Partial<Collect> = {}) =>
  aPayment({ code, payment: amount, updatedAt: `${TODAY} 10:00:00`, ...fields });
/**
 * `fields` replaces whole properties, so a case that gives `refused` must give both its orders and
 * its payments.
 */
const input = (fields: Partial<SummaryInput>): SummaryInput => ({
  username: 7,
  orders: [],
  documents: [],
  day: [],
  refused: { orders: {}, payments: {} },
  now,
  ...fields,
});
const linesOf = (fields: Partial<SummaryInput>) => summaryLines(daySummary(input(fields)));

describe('the day in figures', () => {
  // Orders still waiting get no line here, as `dayClosingLines` words those: with `b` and `old`
  // waiting, "Nada por enviar." is merely absent. The amounts 0.1 and 0.2 add up to slightly more
  // than 0.3 in floating point and must still read 0.30. When nothing was taken today, the two
  // lines of the day are left out, even with an older payment waiting.
  it.each<[string, Partial<SummaryInput>, string[]]>([
    [
      'a day with nothing: the dialog says nothing more',
      { orders: [order('d', { status: 0, date: null })] },
      [],
    ],
    [
      // three lines of 0.999 each, rounded once
      'orders of today sent and waiting, one of another day still waiting, another salesperson’s left out',
      {
        orders: [
          order('a', { status: 2 }),
          order('b', { items: [line, line] }),
          order('old', { date: '2026-01-19 9:00:00' }),
          order('theirs', { user_id: '000015' }),
        ],
      },
      ['Pedidos de hoy: 2 por S/ 3.00', 'Cobranzas de hoy: 0 por S/ 0.00'],
    ],
    [
      'payments of today in the documents and in the day’s table, one of yesterday left out; all sent',
      {
        documents: [
          payment('D1', 0.1, { status: 2 }),
          payment('D9', 50, { status: 2, updatedAt: '2026-01-19 10:00:00' }),
        ],
        day: [{ record: payment('D2', 0.2, { status: 2 }), takenAt: 1 } satisfies DayPayment],
      },
      ['Pedidos de hoy: 0 por S/ 0.00', 'Cobranzas de hoy: 2 por S/ 0.30', 'Nada por enviar.'],
    ],
    [
      'payments still waiting, whatever their day',
      { documents: [payment('D1', 5), payment('D2', 5, { updatedAt: '2026-01-02 10:00:00' })] },
      [
        'Pedidos de hoy: 0 por S/ 0.00',
        'Cobranzas de hoy: 1 por S/ 5.00',
        'Tiene 2 cobranzas por enviar: quedan en el teléfono.',
      ],
    ],
    [
      'one waiting payment of an earlier day alone',
      { documents: [payment('D2', 5, { updatedAt: '2026-01-02 10:00:00' })] },
      ['Tiene 1 cobranza por enviar: queda en el teléfono.'],
    ],
  ])('%s', (_n, fields, lines) => expect(linesOf(fields)).toEqual(lines));

  // A refused order is looked up by its hash, a refused payment by its code and `updatedAt` joined
  // with a bar.
  it('sends what waits but what the company refused, which waits to be corrected', () => {
    const summary = daySummary(
      input({
        orders: [order('a'), order('b'), order('c', { status: 2 })],
        documents: [payment('D1', 5), payment('D2', 6), payment('D3', 7, { status: 2 })],
        refused: { orders: { b: 'Sin stock' }, payments: { [`D2|${TODAY} 10:00:00`]: 'Saldo' } },
      }),
    );
    // Refused records still count as unsent: `a` and `b`, `D1` and `D2`. Only the sendable lists
    // drop `b` and `D2`, and the dialog offers "Enviar ahora" by those lists.
    expect(summary.unsent).toEqual({ orders: 2, payments: 2 });
    expect(summary.sendable.orders.map((o) => o.hash)).toEqual(['a']);
    expect(summary.sendable.payments.map((p) => p.code)).toEqual(['D1']);
  });

  // A kind with none sent is not mentioned, and each noun takes its own plural; with nothing sent
  // the null is filtered out by the dialog.
  it.each<[number, number, string | null]>([
    [0, 0, null],
    [1, 0, 'Enviados: 1 pedido.'],
    [0, 2, 'Enviados: 2 cobranzas.'],
    [3, 1, 'Enviados: 3 pedidos y 1 cobranza.'],
  ])('%i orders and %i payments sent now are told as %j', (orders, payments, line) =>
    expect(sentLine(orders, payments)).toBe(line),
  );
});
