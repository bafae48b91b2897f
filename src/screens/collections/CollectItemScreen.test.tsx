/*
 * Drives the payment entry screen through rendered clicks and key presses against a scripted HTTP
 * server, then checks the store, the request bodies, the notices and the top route. Each test
 * opens the screen over the documents list, types an amount, ends the editing so the confirmation
 * appears, and answers that dialog. Storing and sending run after a later frame, so checks on them
 * wait instead of reading at once. One server serves the whole file, and its request log and
 * scripted answer are reset after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { aDocument } from '../../../tests/support/records';
import { renderScreen, stackDrawn, type RenderOptions } from '../../app/testing';
import { formatDate } from '../../platform/dates';
import { clearNotices } from '../../platform/notices';
import { StorageFullError, type KeyValueStorage } from '../../platform/storage/KeyValueStorage';
import { prefixesOf, typeKeyByKey } from '../../../tests/support/keyByKey';
import { refusingStorage, storedList } from '../../../tests/support/refusingStorage';
import { CollectCreators } from '../../state/collect';
import type { Collect } from '../../state/records';
import {
  hangUp,
  reply,
  startScriptedServer,
  unreachableBaseURL,
  type Script,
} from '../../../tests/support/scriptedServer';

const client = { code: '000101', name: 'Bodega Don Lucho' };

/**
 * The `Date` constructor rolls over a day of 0, so on 1 March this gives the last day of February.
 * An expiry at yesterday's midnight makes the document one day past due, which the "DV:" check
 * relies on.
 */
const yesterdayMidnight = () => {
  const d = new Date();
  // the server writes documents' hours on a 24-hour clock
  return `${formatDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1), 'YYYY-MM-DD')} 00:00`;
};

/**
 * With `paid: 30` the balance checks below come to 70.00, so the total these tests count on is 100
 * unless a test overrides it.
 */
const documentOf = (fields: Partial<Collect> = {}): Collect =>
  aDocument({
    code: 15,
    clientCode: 101,
    docNumber: 'F001-000015',
    createdAt: '2026-01-02 09:00',
    expiryDate: yesterdayMidnight(),
    paid: 30,
    series: 'F001',
    ...fields,
  });
/**
 * A second record in the list, which a payment on code 15 must leave untouched.
 */
const other: Collect = { ...documentOf(), code: 16, docNumber: 'F001-000016', total: 40, paid: 0 };

let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// Unmounts before clearing notices, then empties the request log in place and restores the success
// answer. Without the last step, a refusal scripted by one test would answer the next one's send.
afterEach(() => {
  cleanup();
  act(() => clearNotices());
  server.received.length = 0;
  server.answerWith(reply(200, { success: true }));
});

/**
 * Renders the entry screen for `doc` and returns once its heading is there. `collectSlice` is
 * spread after the list, so it can preset or override fields of the slice. The default `baseURL`
 * is read at call time, after `beforeAll` has started the server.
 */
async function open(
  doc = documentOf(),
  collectSlice: Record<string, unknown> = {},
  baseURL = server.baseURL,
  storage?: KeyValueStorage,
) {
  const state: RenderOptions['state'] = {
    login: { token: 'tok-1', username: 7, name: 'Juan' },
    collect: { list: [doc, other], ...collectSlice },
  };
  // The list screen lies underneath, so leaving the entry has a route to return to and its rows
  // can be checked afterwards.
  const below: RenderOptions['below'] = [['CollectListScreen', { client }]];
  const view = renderScreen('CollectItemScreen', { collect: doc }, { state, baseURL, below, storage });
  await screen.findByRole('heading', { name: 'Detalle cliente' });
  return view;
}

const amountField = () => screen.getByRole('textbox', { name: 'Monto' }) as HTMLInputElement;
/**
 * Focuses first because ending the editing calls `blur()`, which fires no blur event on a field
 * without focus; the amount would then not be taken and no dialog would open.
 */
const typeAmount = (text: string) => {
  const field = amountField();
  act(() => field.focus());
  fireEvent.input(field, { target: { value: text } });
};
/** The return key ends the editing, as on the phone's keyboard. */
const pressReturn = () => fireEvent.keyDown(amountField(), { key: 'Enter' });
/**
 * The lookup throws when no "Cobrar" dialog is open, so calling this also proves that the
 * confirmation was shown.
 */
const confirm = (button: 'OK' | 'Cancelar') =>
  fireEvent.click(
    within(screen.getByRole('dialog', { name: 'Cobrar' })).getByRole('button', { name: button }),
  );
/**
 * Reads the value from the element right after the label, so it depends on the two being siblings.
 */
const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
const topRoute = (store: Awaited<ReturnType<typeof open>>['store']) =>
  store.getState().nav.routes.at(-1)?.routeName;
/**
 * Reads by position: the document under test is put first by `open`, and a payment has to replace
 * it in place.
 */
const stored = (store: Awaited<ReturnType<typeof open>>['store']) => store.getState().collect.list[0];

describe('a phone whose storage refuses the write', () => {
  // Both the send and the write fail here. The screen then has to stay open, since the typed
  // payment is not on the phone, and a second confirmation must be able to write it.
  it('offline: the payment is not called saved, the screen stays, and "Finalizar registro" writes it', async () => {
    const storage = refusingStorage(new StorageFullError());
    const { store } = await open(documentOf(), {}, await unreachableBaseURL(), storage);
    typeAmount('20');
    pressReturn();
    confirm('OK');
    await screen.findByText(
      'La cobranza no se guardó en el teléfono: no hay espacio. Libere espacio y grabe otra vez.',
    );
    expect(screen.queryByText('Cobranza por enviar')).toBeNull();
    expect(topRoute(store)).toBe('CollectItemScreen');
    // From here the storage accepts writes while the server stays unreachable, so the second
    // attempt ends as waiting instead of sent.
    storage.refusing = false;
    // A bare click fires no pointerdown, so the button's guard against the tap that ends the
    // editing does not swallow it.
    fireEvent.click(screen.getByRole('button', { name: 'Finalizar registro' }));
    confirm('OK');
    await screen.findByText('Cobranza por enviar');
    // Looks in the phone's storage, not in the store, because the notice may appear only once the
    // record is written there.
    expect(storedList(storage, 'collect')).toContainEqual(
      expect.objectContaining({ payment: 20, status: 1 }),
    );
  });
});

describe('CollectItemScreen', () => {
  it('shows the document, its days past due and the payment already registered', async () => {
    // The balance subtracts both what was paid and the registered payment: 150.5 - 0.5 - 50 =
    // 100.00.
    await open(documentOf({ total: 150.5, paid: 0.5, payment: 50 }));
    expect(valueOf('Documento:')).toBe('F001-000015');
    expect(valueOf('Total:')).toBe('S/ 150.5');
    expect(valueOf('DV:')).toBe('1');
    expect(valueOf('Saldo:')).toBe('S/ 100.00');
    expect(amountField().value).toBe('50');
    expect(screen.getByText('Forma de pago: Efectivo')).toBeTruthy();
  });

  describe('a confirmed payment is stored as waiting, sent, and marked sent on its own answer', () => {
    // `fetching` and `error` are shared with other requests, so leftovers in them must neither
    // block this send nor be taken for its answer.
    it.each([
      ['a fresh slice', {}],
      ['an error left by an earlier send', { fetching: false, error: true }],
      ['a request of another screen still running', { fetching: true, error: null }],
    ])('with %s', async (_case, slice) => {
      const { store } = await open(documentOf(), slice);
      typeAmount('70');
      pressReturn();
      // Leaving the field has already put the amount into the screen's copy, before any
      // confirmation: 100 - 30 - 70 = 0.00.
      expect(valueOf('Saldo:')).toBe('S/ 0.00');
      confirm('OK');
      // The tap is answered at once: the dialog gone and the bar up; the
      // payment is stored right after.
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByRole('progressbar', { name: 'Enviando cobranza' })).toBeTruthy();
      // Catches the waiting state, status 1, before the answer turns it into 2. The wait is needed
      // because the payment is checked and stored in a task after the next frame.
      await waitFor(() => expect(stored(store)).toMatchObject({ payment: 70, status: 1 }));

      await screen.findByText('Cobranza enviada');
      expect(stored(store)).toMatchObject({ payment: 70, status: 2, series: 'F001' });
      // `toBe` compares identity: the other record has to be the same object, not an equal copy.
      expect(store.getState().collect.list[1]).toBe(other);
      expect(topRoute(store)).toBe('CollectListScreen');
      // Waits for the stack to settle before the rows of the list underneath are read.
      await stackDrawn(store);

      const [sent] = server.received;
      expect(server.received).toHaveLength(1);
      expect(sent?.url).toBe('/api/sync/collect');
      // The record goes out as waiting, status 1; it becomes 2 on the phone after the answer. The
      // login's username 7 travels as the six-digit text `000007`.
      expect(sent?.body).toMatchObject({
        token: 'tok-1',
        collect: { code: 15, payment: 70, status: 1, user_id: '000007', series: 'F001' },
      });
      const updatedAt = (sent?.body as { collect: Collect }).collect.updatedAt;
      // Hours run from 01 to 12 with no AM or PM, so 00 and 13 would both fail.
      expect(updatedAt).toMatch(/^\d{4}-\d\d-\d\d (0[1-9]|1[0-2]):[0-5]\d:[0-5]\d$/);

      // the documents list below followed the list while the entry was above it
      const row = screen.getByRole('button', { name: 'F001-000015' }).closest('[role="row"]') as HTMLElement;
      expect(within(row).getByText('S/ 0.00')).toBeTruthy();
      expect(within(row).getByText('S/ 70.00')).toBeTruthy();
    });
  });

  // An unreachable server cannot be scripted, so that case is a marker that swaps the base URL;
  // the other two run as scripts on the shared server.
  it.each<[string, Script | 'unreachable']>([
    ['the server refuses it', reply(400, { success: false, message: 'no' })],
    ['the connection drops', hangUp],
    ['the server cannot be reached', 'unreachable'],
  ])('a send that fails leaves the payment waiting: %s', async (_case, script) => {
    const baseURL = script === 'unreachable' ? await unreachableBaseURL() : server.baseURL;
    if (script !== 'unreachable') server.answerWith(script);
    const { store } = await open(documentOf(), {}, baseURL);
    typeAmount('25.5');
    pressReturn();
    confirm('OK');

    await screen.findByText('Cobranza por enviar');
    expect(stored(store)).toMatchObject({ payment: 25.5, status: 1 });
    // The failure is told through the notice and the waiting status; it must not stay behind as an
    // error in the shared slice.
    expect(store.getState().collect.error).toBeNull();
    expect(topRoute(store)).toBe('CollectListScreen');
  });

  it('is not moved by the end of another request while its own is still out', async () => {
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before this statement
    // ends, which is what the `!` on its declaration promises. The server holds its answer until
    // the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answerWith(async (request, res) => {
      await held;
      await reply(200, { success: true })(request, res);
    });
    const { store } = await open();
    typeAmount('10');
    pressReturn();
    confirm('OK');
    // The request has to have reached the server before the other one ends; otherwise the dispatch
    // below could come before the send and prove nothing.
    await waitFor(() => expect(server.received).toHaveLength(1));

    await act(async () => {
      // Stands for another request failing: it changes the shared slice while this screen's own
      // answer is still held back.
      store.dispatch(CollectCreators.collectListFailure());
    });
    expect(screen.queryByText('Cobranza por enviar')).toBeNull();
    expect(topRoute(store)).toBe('CollectItemScreen');

    release();
    await screen.findByText('Cobranza enviada');
    expect(stored(store)).toMatchObject({ payment: 10, status: 2 });
  });

  // Marking the record belongs to the send, not to the screen, so it goes on after the screen has
  // left the stack. The notice and the navigation are dropped, because the handler stops once the
  // screen is no longer shown.
  it('going back before the answer: nothing is said, and the confirmed payment is still marked sent', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answerWith(async (request, res) => {
      await held;
      await reply(200, { success: true })(request, res);
    });
    const { store } = await open();
    typeAmount('10');
    pressReturn();
    confirm('OK');
    await waitFor(() => expect(server.received).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(topRoute(store)).toBe('CollectListScreen');

    release();
    await waitFor(() => expect(stored(store)).toMatchObject({ payment: 10, status: 2 }));
    expect(screen.queryByText('Cobranza enviada')).toBeNull();
    // A second `back()` on the late answer would have taken the user off the list as well.
    expect(topRoute(store)).toBe('CollectListScreen');
  });

  describe('the amount', () => {
    // The last two columns are the notice on leaving the field and the one after "OK". "-5" does
    // read as a number, so leaving the field refuses it silently, and the message comes from the
    // amount check after the confirmation.
    it.each([
      ['a lone minus', '-', 'Ingrese un número como 1.5', 'Ingrese un número como 1.5'],
      ['two separators', '1,5.2', 'Ingrese un número como 1.5', 'Ingrese un número como 1.5'],
      ['letters', 'abc', 'Ingrese un número como 1.5', 'Ingrese un número como 1.5'],
      ['a negative amount', '-5', null, 'Debes ingresar un valor válido'],
    ])('%s is not taken, and OK refuses it', async (_case, text, onLeaving, onOk) => {
      const { store } = await open();
      const before = store.getState().collect.list;
      act(() => amountField().focus());
      // Expects the field to hold the successive prefixes of the text, so input that is half typed
      // or wrong is not rewritten under the user's fingers.
      expect(typeKeyByKey(amountField(), text)).toEqual(prefixesOf(text));
      pressReturn();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.queryByRole('alert')?.textContent ?? null).toBe(onLeaving);
      expect(amountField().value).toBe(text);
      // The refused amount did not reach the screen's copy: the balance is still 100 - 30.
      expect(valueOf('Saldo:')).toBe('S/ 70.00');
      // Three of the cases show the same words again after "OK"; with the first notice still up,
      // the search below would find the old one.
      act(() => clearNotices());

      fireEvent.click(screen.getByRole('button', { name: 'Finalizar registro' }));
      confirm('OK');
      await screen.findByText(onOk);
      // The same array as before means that no list update was stored.
      expect(store.getState().collect.list).toBe(before);
      expect(server.received).toHaveLength(0);
      expect(topRoute(store)).toBe('CollectItemScreen');
    });

    // A comma or a point works as the decimal separator, and digits may be absent on one side of
    // it. "12,5" reads as 12.5, which leaves 70 - 12.5 = 57.50.
    it.each([
      ['12,5', 12.5, 'S/ 57.50'],
      ['0,05', 0.05, 'S/ 69.95'],
      ['.5', 0.5, 'S/ 69.50'],
      ['7.', 7, 'S/ 63.00'],
    ])('%j typed key by key stays as typed and is stored and sent as %s', async (text, amount, saldo) => {
      const { store } = await open();
      act(() => amountField().focus());
      expect(typeKeyByKey(amountField(), text)).toEqual(prefixesOf(text));
      pressReturn();
      expect(valueOf('Saldo:')).toBe(saldo);
      confirm('OK');
      await screen.findByText('Cobranza enviada');
      expect(stored(store)).toMatchObject({ payment: amount, status: 2 });
      expect(server.received[0]?.body).toMatchObject({ collect: { payment: amount, status: 1 } });
    });

    // Leaving the field takes an amount above the balance, so the screen shows a negative one: 70
    // - 70.01 = -0.01. The refusal comes after "OK", and its limit of 70.00 leaves out the amount
    // just typed.
    it.each([
      ['a cent above the balance', '70.01', 'S/ -0.01'],
      ['above the balance of a document already paid in part', '100', 'S/ -30.00'],
    ])('%s is refused with the largest amount allowed', async (_case, text, saldo) => {
      const { store } = await open();
      const before = store.getState().collect.list;
      typeAmount(text);
      act(() => amountField().blur());
      expect(valueOf('Saldo:')).toBe(saldo);
      confirm('OK');
      await screen.findByText('No puede ingresar un monto mayor a 70.00');
      expect(store.getState().collect.list).toBe(before);
      expect(server.received).toHaveLength(0);
      // The bar shown while the payment was checked is gone with it.
      expect(screen.queryByRole('progressbar', { name: 'Enviando cobranza' })).toBeNull();
    });

    // The total of 20,000,000 leaves a balance of 19,999,970, so the amount of 10,000,000.01 fails
    // on the fixed bound and not on the balance.
    it.each([
      ['half a cent', documentOf(), '10.005', 'El abono admite solo céntimos (2 decimales)'],
      [
        'a cent above S/ 10,000,000.00',
        documentOf({ total: 20_000_000 }),
        '10000000.01',
        'El abono no puede pasar de S/ 10,000,000.00',
      ],
    ])('%s is refused, naming the company’s bound', async (_case, doc, text, notice) => {
      const { store } = await open(doc);
      const before = store.getState().collect.list;
      typeAmount(text);
      pressReturn();
      confirm('OK');
      await screen.findByText(notice);
      expect(store.getState().collect.list).toBe(before);
      expect(server.received).toHaveLength(0);
      expect(topRoute(store)).toBe('CollectItemScreen');
    });

    // An empty field is a valid amount of 0, unlike unreadable text.
    it.each([
      ['nothing typed', ''],
      ['blanks only', '   '],
    ])('%s reads as 0 and is stored and sent', async (_case, text) => {
      // The refusal keeps the record at status 1, so the stored zero can be checked as waiting.
      server.answerWith(reply(400, { success: false }));
      const { store } = await open();
      typeAmount(text);
      pressReturn();
      confirm('OK');
      await screen.findByText('Cobranza por enviar');
      expect(stored(store)).toMatchObject({ payment: 0, status: 1 });
      expect(server.received[0]?.body).toMatchObject({ collect: { payment: 0, status: 1 } });
    });

    it('stays in the screen after Cancelar, and a later confirmation stores it', async () => {
      const { store } = await open(
        documentOf({ paid: 0, payment: 50, status: 2, updatedAt: '2026-01-02 10:00:00' }),
      );
      typeAmount('80');
      pressReturn();
      confirm('Cancelar');
      // The new amount takes the place of the earlier 50 and is not added to it: 100 - 80 = 20.00.
      // Cancelling keeps it in the screen's copy, while the store still holds 50.
      expect(valueOf('Saldo:')).toBe('S/ 20.00');
      expect(stored(store)).toMatchObject({ payment: 50, status: 2 });

      fireEvent.click(screen.getByRole('button', { name: 'Finalizar registro' }));
      confirm('OK');
      await screen.findByText('Cobranza enviada');
      // a sent document paid again: the new amount replaces the old and goes out again
      expect(server.received[0]?.body).toMatchObject({ collect: { payment: 80, status: 1 } });
      // Taking the new amount stamps a new time, so the earlier one must not go out with it.
      expect((server.received[0]?.body as { collect: Collect }).collect.updatedAt).not.toBe(
        '2026-01-02 10:00:00',
      );
      expect(stored(store)).toMatchObject({ payment: 80, status: 2 });
    });

    // Follows the order of a real tap. The pointerdown finds the field focused and marks the
    // coming click to be swallowed, the blur opens the dialog, and the click then does nothing.
    it('opens one confirmation when the tap on the button also ends the editing', async () => {
      await open();
      typeAmount('5');
      const button = screen.getByRole('button', { name: 'Finalizar registro' });
      fireEvent.pointerDown(button);
      act(() => amountField().blur());
      fireEvent.click(button);
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      confirm('Cancelar');
      // A second dialog hidden under the first would still be here after "Cancelar".
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  describe('the day’s payments', () => {
    const today = (time: string) => `${formatDate(new Date(), 'YYYY-MM-DD')} ${time}`;

    it('a second payment on the document says what it replaces before it is confirmed, and replaces it in the day’s table', async () => {
      const first = documentOf({ payment: 100, status: 2, updatedAt: today('01:00:00') });
      // `takenAt: 1` is a moment in 1970, so the time check at the end fails if the old entry's
      // moment is kept.
      const { store } = await open(first, { dayPayments: [{ record: first, takenAt: 1 }] });
      typeAmount('60');
      pressReturn();
      const dialog = screen.getByRole('dialog', { name: 'Cobrar' });
      expect(within(dialog).getByText('Reemplaza el abono de S/ 100.00 registrado hoy')).toBeTruthy();
      confirm('OK');
      await screen.findByText('Cobranza enviada');
      const [entry, ...rest] = store.getState().collect.dayPayments;
      // One entry per document: the second payment replaced the first and was not appended.
      expect(rest).toEqual([]);
      expect(entry!.record).toMatchObject({ code: 15, payment: 60, status: 2 });
      // the 24-hour moment it was taken, which the 12-hour text cannot tell
      expect(formatDate(new Date(entry!.takenAt!), 'YYYY-MM-DD hh:mm:ss')).toBe(entry!.record.updatedAt);
    });

    it('a first payment says nothing more, and waits in the day’s table while it is not sent', async () => {
      const { store } = await open(documentOf(), {}, await unreachableBaseURL());
      typeAmount('20');
      pressReturn();
      // Compares the paragraph's whole text, so a line about a replaced payment added to it would
      // fail here.
      expect(screen.getByRole('dialog', { name: 'Cobrar' }).querySelector('p')?.textContent).toBe(
        '¿Está seguro que desea finalizar el registro?',
      );
      confirm('OK');
      await screen.findByText('Cobranza por enviar');
      // The day's table gets the payment in the same change as the list, so it is there even
      // though the send failed.
      expect(store.getState().collect.dayPayments.map((e) => e.record)).toEqual([
        expect.objectContaining({ code: 15, payment: 20, status: 1 }),
      ]);
    });
  });
});
