/*
 * Checks the sentence and the `allSent` flag that `sendAllSummary` derives from a run, with no
 * store and nothing sent. Each case hand-builds the results the run would have left and names how
 * it stopped. Records without a result still count, because the summary measures against `toSend`.
 */
import { describe, expect, it } from 'vitest';
import { aPayment, anOrder } from '../../../tests/support/records';
import type { SendResult } from '../../company/outbox';
import type { Problem } from '../../platform/http';
import { SAVED } from '../../platform/saving';
import { sendAllSummary, type SendAllResult, type Stop } from './sendAll';

const SENT: SendResult = { outcome: 'sent', kept: SAVED, answer: { kind: 'success', data: null } };
const failure = (status: number | null, problem: Problem, message: string | null = null): SendResult => ({
  outcome: 'failed',
  kept: SAVED,
  answer: { kind: 'failure', data: null, reason: { problem, status, message } },
});
/**
 * A refusal is final for the run's wording: it counts under "Rechazados" and not among those still
 * waiting.
 */
const REFUSED = failure(400, 'CLIENT_ERROR', 'Sin stock');
/**
 * Neither this nor the timeout counts as a refusal, so their records stay among those still to
 * send. The summary picks its wording from `stop`, not from the answer, so a case must pass the
 * `stop` that fits its last result.
 */
const NO_SIGNAL = failure(null, 'NETWORK_ERROR');
const TIMED_OUT = failure(null, 'TIMEOUT_ERROR');

const orders = [anOrder({ hash: 'a' }), anOrder({ hash: 'b' }), anOrder({ hash: 'c' })];
const payments = [aPayment({ code: 'D1' }), aPayment({ code: 'D2' })];

/** A run over three orders and two payments that ended with these results. */
const run = (orderResults: SendResult[], paymentResults: SendResult[], stop: Stop = null): SendAllResult => ({
  orders: orderResults.map((result, i) => ({ record: orders[i]!, result })),
  payments: paymentResults.map((result, i) => ({ record: payments[i]!, result })),
  stop,
  toSend: { orders, payments },
});

describe('what "Enviar todo" says', () => {
  // What is left is `toSend` less sent less refused: leaving after one order gives 3 − 1 = 2
  // orders and 2 payments. A refusal leaves nothing waiting, 3 − 2 − 1 = 0, yet still makes
  // `allSent` false.
  it.each<[string, SendAllResult, string, boolean]>([
    ['all confirmed', run([SENT, SENT, SENT], [SENT, SENT]), 'Enviados: 3 pedidos y 2 cobranzas', true],
    [
      'one refused, the rest confirmed',
      run([SENT, REFUSED, SENT], [SENT, SENT]),
      'Enviados: 2 pedidos y 2 cobranzas. Rechazados: 1 pedido',
      false,
    ],
    [
      'no signal at the first: nothing went',
      run([NO_SIGNAL], [], 'failed'),
      'No se pudo enviar, siguen por enviar: 3 pedidos y 2 cobranzas',
      false,
    ],
    [
      'an answer that did not come in time: the company may hold it, so it is not called a failure',
      run([SENT, SENT, SENT], [TIMED_OUT], 'unconfirmed'),
      'Enviados: 3 pedidos. No se confirmó el envío, siguen por enviar: 2 cobranzas',
      false,
    ],
    [
      'the screen left halfway',
      run([SENT], [], 'left'),
      'Enviados: 1 pedido. Siguen por enviar: 2 pedidos y 2 cobranzas',
      false,
    ],
  ])('%s', (_name, result, text, allSent) => {
    expect(sendAllSummary(result)).toEqual({ text, allSent });
  });

  it('with nothing to send says so', () => {
    // An empty run counts as all sent, since nothing is left or refused.
    expect(
      sendAllSummary({ orders: [], payments: [], stop: null, toSend: { orders: [], payments: [] } }),
    ).toEqual({
      text: 'Nada por enviar',
      allSent: true,
    });
  });
});
