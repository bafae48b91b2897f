/**
 * The main menu: the way to every working screen, and the two ways to end the
 * day's work. Sign-out only ends the session; day closing also empties the
 * day's clients, products and orders and the salesperson's table of the day's
 * payments (the documents and payments stay until a full synchronisation
 * replaces them). Day closing first tells the day in figures, with
 * "Enviar ahora" for what still waits (`dayClosingDialog.tsx`).
 */
import { lazy, Suspense } from 'preact/compat';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useAppDispatch, useAppStore, useOutboxStore, useStillShown } from '../../kit/hooks';
import { useNavigation, useScreen } from '../../kit/screenContext';
import { useRestored } from '../../kit/restoring';
import { ScreenLayout } from '../../kit/ScreenLayout';
import type { RouteName } from '../../kit/routes';
import { notices } from '../../platform/notices';
import { useSaving } from '../../platform/saving';
import { tellEndingKept } from './endingKept';
import { APP_VERSION_TEXT } from '../../company/version';
import { ClientCreators } from '../../state/client';
import { CollectCreators } from '../../state/collect';
import { LoginCreators } from '../../state/login';
import { OrderCreators } from '../../state/order';
import { ProductCreators } from '../../state/product';
import type { AppAction } from '../../state/actions';
import { userKey } from '../../state/records';
import { Colors, Metrics } from '../../theme';
import { okOrCancel } from '../../ui/confirmOnce';
import { MenuRow } from '../../ui/MenuRow';
import { useProgressiveCount } from '../../ui/progressive';
import { loadSoon } from '../../platform/idle';
import { dayClosingLines } from './dayClosing';
import { useWaitingBadge } from './waitingBadge';

/** The menu's banners come a moment after it: the menu's first drawing does not wait for them. */
const MenuBanners = lazy(loadSoon(() => import('./MenuStanding')));

/**
 * Day closing, after its confirmation: drops the day's data, then signs out.
 * The day's payments of the salesperson closing it (`username`) leave their
 * table; another salesperson's on the same phone wait for that one's closing.
 */
export function closeDayRequest(dispatch: (action: AppAction) => unknown, username?: unknown): void {
  notices.snackbar({ title: 'Cerrando actividades', color: Colors.white, duration: 'short' });
  dispatch(ProductCreators.productListClear());
  dispatch(ClientCreators.clientListReset());
  dispatch(OrderCreators.orderListReset());
  if (username !== undefined && username !== null)
    dispatch(CollectCreators.collectDayClose(userKey(username)));
  dispatch(LoginCreators.logout());
}

const confirmThen = (...question: Parameters<typeof okOrCancel>) => notices.confirm(okOrCancel(...question));

/** The menu's rows that come with its first drawing, and with each drawing after it (a task each). */
const FIRST_MENU_ROWS = 2;
const MORE_MENU_ROWS = 3;

export function LaunchScreen() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const saving = useSaving();
  const outbox = useOutboxStore();
  const navigation = useNavigation();
  const { isTop } = useScreen();
  const isTopRef = useRef(isTop);
  isTopRef.current = isTop;
  const stillShown = useStillShown();
  const sendingNow = useRef(false);
  // Until the lists are read back, every row waits: each reads or changes them.
  const waiting = !useRestored();
  // Counted once the lists are read back: a part of them would say less than waits.
  const waitingBadge = useWaitingBadge(!waiting);
  const open = (route: RouteName) => () => {
    if (!waiting) navigation.navigate(route);
  };

  const confirmedClose = () => {
    closeDayRequest(dispatch, store.getState().login.username);
    void tellEndingKept(saving, 'dayClosing');
  };
  /** The dialog as it was before the day's figures: for a dialog whose script could not be had. */
  const plainClose = () => {
    const { login, order } = store.getState();
    // Orders not sent yet are dropped too, whoever saved them: the lines under the message say how many.
    const lines = dayClosingLines(login.username, order.list);
    const message = '¿Desea cerrar operaciones?';
    confirmThen(
      'Cerrar día',
      lines.length > 0 ? (
        <>
          {message}
          {lines.map((line) => (
            <span key={line} style={{ display: 'block', marginTop: 8, fontWeight: 'bold' }}>
              {line}
            </span>
          ))}
        </>
      ) : (
        message
      ),
      confirmedClose,
    );
  };
  const closeDay = () => {
    if (waiting) return;
    import('./dayClosingDialog').then(
      ({ openDayClosing }) =>
        openDayClosing({
          getState: store.getState,
          outbox,
          close: confirmedClose,
          shown: () => stillShown() && isTopRef.current,
          sending: sendingNow,
        }),
      plainClose,
    );
  };
  const signOut = () =>
    !waiting &&
    confirmThen('Cerrar sesión', '¿Quiere cerrar sesión?', () => {
      dispatch(LoginCreators.logout());
      void tellEndingKept(saving, 'signOut');
    });

  const rows = (
    [
      ['book', 'Pedidos - Cobranzas', 'Pedidos - Cobranzas', open('ClientSearchScreen')],
      ['bar-chart', 'Avance Vtas', 'Avance en Ventas', open('SaleListScreen')],
      ['shopping-basket', 'Cons. Pedidos', 'Consolidado de Pedidos', open('OrderGroupScreen')],
      ['money', 'Consolidar Cobranzas', 'Consolidado Cobranzas', open('CollectGroupScreen')],
      ['refresh', 'Sincronizar', 'Sincronizar ahora', open('SyncScreen'), waitingBadge],
      ['lock', 'Cerrar día', 'Cerrar las operaciones del día', closeDay],
      ['sign-out', 'Salir', 'Cerrar la sesión', signOut],
    ] as const
  ).map(([icon, title, subtitle, onPress, badge]) => (
    <MenuRow
      key={icon}
      disabled={waiting}
      icon={icon}
      title={title}
      subtitle={subtitle}
      badge={badge}
      onPress={onPress}
    />
  ));
  // The first drawing of the app is the menu's, with the code still cold: in
  // three tasks, so that none holds a slow phone long. Each batch of rows
  // comes after the one before is painted: the drawings and their frames are
  // each a task of their own.
  const rowsShown = useProgressiveCount(rows.length, FIRST_MENU_ROWS, MORE_MENU_ROWS);
  const whole = rowsShown === rows.length;
  // Drawn whole, not yet painted: the start-up benchmarks read this mark.
  const marked = useRef(false);
  useLayoutEffect(() => {
    if (!whole || marked.current) return;
    marked.current = true;
    performance.mark('quillora:menu');
  }, [whole]);

  return (
    <ScreenLayout
      title="Menú Principal"
      right={<span style={{ color: Colors.white, fontSize: 10 }}>{APP_VERSION_TEXT}</span>}
      bodyStyle={{ paddingBottom: Metrics.baseMargin }}
    >
      <Suspense fallback={null}>
        <MenuBanners />
      </Suspense>
      {rows.slice(0, rowsShown)}
    </ScreenLayout>
  );
}
