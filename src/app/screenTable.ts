/** Which component draws each route. Each subsystem exports its own screens. */
import type { ComponentType } from 'preact';
import { clientScreens } from '../screens/clients';
import { collectionScreens } from '../screens/collections';
import { orderScreens } from '../screens/orders';
import { pendingScreens } from '../screens/pending';
import { saleScreens } from '../screens/sales';
import { sessionScreens } from '../screens/session';
import type { RouteName } from './routes';

export type ScreenTable = Partial<Record<RouteName | 'LoginScreen', ComponentType>>;

export const screenTable: ScreenTable = {
  ...sessionScreens,
  ...clientScreens,
  ...orderScreens,
  ...collectionScreens,
  ...saleScreens,
  ...pendingScreens,
};
