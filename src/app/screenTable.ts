/**
 * Which component draws each route. The sign-in form and the main menu come
 * with the first load; every other subsystem is its own chunk, fetched in the
 * background once the first screen is up (and kept by the service worker), so
 * the app starts with as little script as possible.
 */
import { lazy } from 'preact/compat';
import { LaunchScreen } from '../screens/session/LaunchScreen';
import { LoginScreen } from '../screens/session/LoginScreen';
import type { RouteName, ScreenTable } from '../kit/routes';
import { whenIdle } from '../platform/idle';

type Loader = () => Promise<ScreenTable>;

const clients: Loader = () => import('../screens/clients').then((m) => m.clientScreens);
const orders: Loader = () => import('../screens/orders').then((m) => m.orderScreens);
const collections: Loader = () => import('../screens/collections').then((m) => m.collectionScreens);
const sales: Loader = () => import('../screens/sales').then((m) => m.saleScreens);
const pending: Loader = () => import('../screens/pending').then((m) => m.pendingScreens);
const sync: Loader = () =>
  import('../screens/session/SyncScreen').then((m) => ({ SyncScreen: m.SyncScreen }));

const LOADERS: Partial<Record<RouteName, Loader>> = {
  SyncScreen: sync,
  ClientSearchScreen: clients,
  ClientListScreen: clients,
  ClientItemScreen: clients,
  OrderListScreen: orders,
  ProductSearchScreen: orders,
  ProductListScreen: orders,
  ProductItemScreen: orders,
  OrderFinishScreen: orders,
  OrderGroupScreen: orders,
  OrderCheckScreen: orders,
  CollectListScreen: collections,
  CollectItemScreen: collections,
  CollectGroupScreen: collections,
  SaleListScreen: sales,
  SaleTotalScreen: sales,
  SaleDailyScreen: sales,
  SaleOrderScreen: sales,
  SaleWalletScreen: sales,
  SaleDetailScreen: sales,
  SaleCollectScreen: sales,
  PendingsScreen: pending,
};

function Missing() {
  return null;
}

export const screenTable: ScreenTable = { LoginScreen, LaunchScreen };
for (const [route, load] of Object.entries(LOADERS) as Array<[RouteName, Loader]>) {
  screenTable[route] = lazy(async () => ({ default: (await load())[route] ?? Missing }));
}

/**
 * Fetches every screen chunk, so later screens open at once (and offline):
 * one at a time, each in an idle moment, since readying a chunk's code is a
 * task of its own and all of them together hold up the screen on a slow phone.
 */
export async function preloadScreens(idle: () => Promise<void> = whenIdle): Promise<void> {
  for (const load of new Set(Object.values(LOADERS))) {
    await idle();
    await load().catch(() => undefined);
  }
}
