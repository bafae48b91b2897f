/**
 * The synchronisation menu: downloads on demand, the full synchronisation that
 * also uploads what is waiting, and the way to the pending list.
 *
 * Every download shares `fetching` of `sync` (the product refresh of the shell
 * too), so the slice cannot say which request just ended. The full
 * synchronisation is followed through the answer to the very request this
 * screen dispatched: only that answer, when the company confirmed it, marks
 * the orders it carried as sent, and only it shows "Sincronización completa".
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useAppDispatch, useAppSelector, useAppStore, useOutboxStore, useStillShown } from '../../kit/hooks';
import { useNavigation } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { notices } from '../../platform/notices';
import { nextTask } from '../../platform/idle';
import { answerOf, refusalOf, type AnswerTo } from '../../company/answers';
import { send, sendEach, type EachResult } from '../../company/outbox';
import type { ListPart } from '../../company/listPages';
import type { SaveOutcome } from '../../platform/saving';
import { readRefusals } from '../../state/refusals';
import { lastingNotice, tellRefused } from '../../company/sendNotices';
import { SyncCreators } from '../../state/sync';
import type { AppAction } from '../../state/actions';
import type { Token } from '../../state/types';
import { Colors, Metrics } from '../../theme';
import { ActivityOverlay, MenuRow } from '../../ui';
import { checkPendings, incompleteText, syncAllCargo, waitingOf } from './syncLogic';
import { SyncStanding } from './SyncStanding';
import { SyncReportCreators } from '../../state/syncReport';

/**
 * The orders of a refused batch the company confirmed one by one. Its
 * payments need no count: every payment goes again with the next round,
 * which counts them.
 */
const sentOf = (each: EachResult) => ({
  orders: each.orders.filter(({ result }) => result.outcome === 'sent').length,
  payments: 0,
});

const progress = (title: string) => notices.snackbar({ title, color: Colors.white, duration: 'long' });

type SyncAllAnswer = AnswerTo<'SYNC_ALL_REQUEST'>;

/** A download answered with `success` exactly true. */
const confirmedAnswer = (answer: SyncAllAnswer): boolean =>
  answer.kind === 'success' && answer.data.confirmed;

/** Whether a confirmed download reached the disk (an unconfirmed one stored nothing new). */
const storedOf = (answer: SyncAllAnswer): SaveOutcome =>
  answer.kind === 'success' ? answer.data.stored : { ok: true };

/** The lists of a full synchronisation that did not all come, if any. */
const missingOf = (answer: SyncAllAnswer): readonly ListPart[] =>
  (answer.kind === 'success' && answer.data.missing) || [];

const NOT_STORED = {
  full: 'La sincronización no se guardó en el teléfono: no hay espacio. Libere espacio y sincronice otra vez.',
  other: 'La sincronización no se guardó en el teléfono: no se pudo escribir. Sincronice otra vez.',
};

export function SyncScreen() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const outbox = useOutboxStore();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const username = useAppSelector((state) => state.login.username);
  const orders = useAppSelector((state) => state.order.list);
  const collects = useAppSelector((state) => state.collect.list);
  // Counted as the screen is drawn: covered by the pending list, it counts again once shown.
  const { pendingOrders, pendingCollects } = useMemo(
    () => checkPendings(username, orders, collects),
    [username, orders, collects],
  );

  /** The full synchronisation this screen waits for, if any. */
  const waitingFor = useRef<AppAction | null>(null);
  /** Requests of this screen still without their answer: the bar runs while there is one. */
  const [running, setRunning] = useState(0);
  const follow = (request: AppAction) => {
    setRunning((n) => n + 1);
    void answerOf(request).then(() => setRunning((n) => n - 1));
  };

  useEffect(
    () => () => {
      // Leaving the stack gives up the wait: the orders stay waiting and go again
      // with the next send (the company keeps one order per hash).
      if (waitingFor.current) {
        waitingFor.current = null;
        dispatch(SyncCreators.syncUpdate({ syncingAll: null }));
      }
    },
    [dispatch],
  );

  /**
   * One "Todo" request with what waits now; resolves with how it ended. A
   * newer "Todo" replaces it (it carries the same orders), and a screen that
   * left gives up the wait: only this answer, confirmed, marks the orders it
   * carried as sent.
   */
  const syncAllOnce = async () => {
    const { login, order, collect } = store.getState();
    const cargo = syncAllCargo(login.username, order.list, collect.list, {
      orders: readRefusals(order.refused),
      payments: readRefusals(collect.refused),
    });
    const request = SyncCreators.syncAllRequest(login.token, cargo.orders, cargo.collects);
    waitingFor.current = request;
    follow(request);
    const result = await send(
      outbox,
      request,
      // The day's table keeps the payments once the company's documents replace them: marked sent there.
      { orders: cargo.orders, dayPayments: cargo.collects },
      { confirms: confirmedAnswer, following: () => waitingFor.current === request },
    );
    const over = result.outcome === 'abandoned' || result.outcome === 'replaced';
    return { cargo, result, over, still: () => waitingFor.current === request };
  };

  const syncAll = () => {
    progress('Sincronizando TODO');
    dispatch(SyncCreators.syncUpdate({ syncingAll: true }));
    void (async () => {
      // The notice is drawn first; gathering what waits is the next task's work.
      await nextTask();
      if (!stillShown()) return void dispatch(SyncCreators.syncUpdate({ syncingAll: null }));
      // The session of the moment the cargo is gathered, for the first request and any one by one.
      const token = store.getState().login.token;
      let round = await syncAllOnce();
      if (round.over) return;
      if (refusalOf(round.result.answer) !== null) {
        // The company takes a synchronisation whole and refused it for one of
        // its records: each goes again on its own, so that only the refused
        // ones stay behind, and the download runs again without them.
        const waiting = waitingOf(round.cargo);
        const each = await sendEach(
          outbox,
          token,
          { orders: waiting.orders, payments: waiting.collects },
          round.still,
        );
        if (!round.still()) return;
        tellRefused(each);
        round = await syncAllOnce();
        if (round.over) return;
        dispatch(SyncReportCreators.syncAllSentAlone(sentOf(each)));
      }
      waitingFor.current = null;
      dispatch(SyncCreators.syncUpdate({ syncingAll: null }));
      const stored = storedOf(round.result.answer);
      if (!stored.ok) return void lastingNotice(stored.full ? NOT_STORED.full : NOT_STORED.other);
      const missing = missingOf(round.result.answer);
      if (missing.length > 0) return void lastingNotice(incompleteText(missing));
      // Said also after a failure: the orders simply keep waiting, and the count shows it.
      notices.snackbar({ title: 'Sincronización completa', color: Colors.white, duration: 'short' });
    })();
  };

  const download = (title: string, request: (token: Token) => AppAction) => () => {
    progress(title);
    const action = request(store.getState().login.token);
    follow(action);
    dispatch(action);
  };

  return (
    <ScreenLayout title="Menú Sincronizar" bodyStyle={{ paddingBottom: Metrics.baseMargin }}>
      <MenuRow icon="book" title="Todo" subtitle="" onPress={syncAll} />
      <MenuRow
        icon="bar-chart"
        title="Clientes"
        subtitle=""
        onPress={download('Sincronizando CLIENTES', SyncCreators.syncClientsRequest)}
      />
      <MenuRow
        icon="shopping-basket"
        title="Artículos"
        subtitle=""
        onPress={download('Sincronizando ARTÍCULOS', SyncCreators.syncProductsRequest)}
      />
      <MenuRow
        icon="shopping-basket"
        title="Tablas Maestras"
        subtitle=""
        onPress={download('Sincronizando MAESTROS', SyncCreators.syncMasterRequest)}
      />
      <MenuRow
        icon="handshake-o"
        title={`Pedidos y Cobranzas x Envío (${pendingOrders + pendingCollects})`}
        subtitle=""
        onPress={() => navigation.navigate('PendingsScreen')}
      />
      <SyncStanding />
      {running > 0 && (
        <ActivityOverlay
          variant="bar"
          background={Colors.transparent}
          pointerEvents="none"
          label="Sincronizando"
        />
      )}
    </ScreenLayout>
  );
}
