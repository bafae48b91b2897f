/**
 * The ledger: every order and payment whose save or send the screens
 * confirmed, kept from the notices as they come, and what was found lost,
 * doubled or inconsistent.
 */
import type { NoticeReport } from './phone';
import { log } from './settings';
import { run } from './state';

interface ConfirmedOrder {
  notice: string;
  cycle: number;
  /** "Pedido enviado": the company has it. */
  atCompany: boolean;
}

interface ConfirmedPayment {
  code: string;
  updatedAt: string;
  amount: number;
  notice: string;
  cycle: number;
  atCompany: boolean;
}

export const ledger = {
  orders: new Map<string, ConfirmedOrder>(),
  payments: new Map<string, ConfirmedPayment>(),
  /** Every order hash the phone ever held. */
  known: new Set<string>(),
  /** "OK" pressed on a payment, per document. */
  attempts: new Map<string, number>(),
  lost: new Map<string, string>(),
  doubled: new Map<string, string>(),
  /** What was found inconsistent, once per record or kind of damage. */
  inconsistent: new Map<string, string>(),
  problems: [] as string[],
  sends: 0,
  noticeKills: 0,
  takenKills: 0,
  missedNoticeKills: 0,
  randomKills: 0,
  driverErrors: 0,
  actions: new Map<string, number>(),
};

export const paymentKey = (code: string, updatedAt: string) => `${code}@${updatedAt}`;

export function onNotice(report: NoticeReport): void {
  const { text, expect, record } = report;
  if (!expect) return;
  const orderNotice = text === 'Pedido enviado' || text === 'Pedido por enviar';
  if (expect.kind === 'order-save' && orderNotice) {
    const previous = ledger.orders.get(expect.hash);
    const atCompany = text === 'Pedido enviado';
    ledger.orders.set(expect.hash, {
      notice: text,
      cycle: run.cycle,
      atCompany: atCompany || (previous?.atCompany ?? false),
    });
    if (record?.status !== (atCompany ? 2 : 1))
      disagree(`"${text}" with the order at status ${record?.status}`);
  } else if (expect.kind === 'order-send' && text === 'Pedido enviado') {
    ledger.sends += 1;
    const previous = ledger.orders.get(expect.hash);
    ledger.orders.set(expect.hash, { notice: text, cycle: previous?.cycle ?? run.cycle, atCompany: true });
  } else if (
    (expect.kind === 'payment-save' && (text === 'Cobranza enviada' || text === 'Cobranza por enviar')) ||
    (expect.kind === 'payment-send' && text === 'Cobranza enviada')
  ) {
    const updatedAt = expect.kind === 'payment-send' ? expect.updatedAt : (record?.updatedAt ?? null);
    if (!updatedAt || !record) {
      disagree(`"${text}" without its record`);
    } else {
      if (expect.kind === 'payment-send') ledger.sends += 1;
      else if (record.status !== (text === 'Cobranza enviada' ? 2 : 1))
        disagree(`"${text}" with the payment at status ${record.status}`);
      const key = paymentKey(expect.code, updatedAt);
      const previous = ledger.payments.get(key);
      ledger.payments.set(key, {
        code: expect.code,
        updatedAt,
        amount: record.payment ?? previous?.amount ?? NaN,
        notice: text,
        cycle: previous?.cycle ?? run.cycle,
        atCompany: text === 'Cobranza enviada' || (previous?.atCompany ?? false),
      });
    }
  }
  if (run.killOnOrderNotice && orderNotice && expect.kind === 'order-save') {
    run.killOnOrderNotice = false;
    ledger.noticeKills += 1;
    run.phone?.kill();
  }
}

/** The screen said something the store does not show. */
function disagree(text: string): void {
  ledger.inconsistent.set(`notice in cycle ${run.cycle}`, text);
  log(`  inconsistent: notice ${text}`);
  problem(`notice ${text}`);
}

export function problem(text: string): void {
  if (ledger.problems.length < 200) ledger.problems.push(`cycle ${run.cycle}: ${text}`);
}
