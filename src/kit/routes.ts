import type { ComponentType } from 'preact';
import type { Client, Collect, Order, OrderItem, Product } from '../state/records';

/** Route names of the main stack. `LoginStack` holds the sign-in stack. */
export const ROUTES = [
  'LoginStack',
  'LaunchScreen',
  'SyncScreen',
  'ClientSearchScreen',
  'ClientListScreen',
  'ClientItemScreen',
  'OrderListScreen',
  'ProductSearchScreen',
  'ProductListScreen',
  'ProductItemScreen',
  'OrderFinishScreen',
  'OrderGroupScreen',
  'OrderCheckScreen',
  'CollectListScreen',
  'CollectItemScreen',
  'CollectGroupScreen',
  'SaleListScreen',
  'SaleTotalScreen',
  'SaleDailyScreen',
  'SaleOrderScreen',
  'SaleWalletScreen',
  'SaleDetailScreen',
  'SaleCollectScreen',
  'PendingsScreen',
] as const;

export type RouteName = (typeof ROUTES)[number];
export const isRouteName = (name: unknown): name is RouteName =>
  (ROUTES as readonly unknown[]).includes(name);

type None = Record<never, never>;
/** Where in the day's orders a screen works: the position of the client's order in the list, if any. */
type OrderPlace = { client: Client | null; orderIndex: number | null };
/** A search as typed: the text and which field it reads (a name or a code). */
type Search = { searchString: unknown; searchType: unknown };

/**
 * What each route is opened with, and what a screen adds to its own route
 * later (the counts and titles in headers, the order's position once saved).
 * Every parameter may be missing: a caller passes what it has, and what a
 * screen adds is absent until it adds it, so screens read them with a default.
 */
export interface RouteParams {
  LoginStack: None;
  LaunchScreen: None;
  SyncScreen: None;
  ClientSearchScreen: None;
  ClientListScreen: Search & { clients: number };
  ClientItemScreen: { client: Client | null };
  OrderListScreen: OrderPlace;
  ProductSearchScreen: OrderPlace;
  ProductListScreen: OrderPlace & Search & { products: number };
  ProductItemScreen: OrderPlace & {
    product: Product | OrderItem;
    quantity: string | number;
    /** "edit" when the line editor changes a line already in the order. */
    action: 'edit';
    /** The position of that line in the order (passed along; the editor finds the line by product). */
    index: number;
  };
  /** The order as the editor holds it: its lines at least. */
  OrderFinishScreen: OrderPlace & { order: Pick<Order, 'items'> & Partial<Order> };
  OrderGroupScreen: None;
  OrderCheckScreen: None;
  CollectListScreen: { client: Client | null };
  CollectItemScreen: { collect: Collect };
  CollectGroupScreen: { title: string };
  SaleListScreen: None;
  SaleTotalScreen: None;
  SaleDailyScreen: None;
  SaleOrderScreen: None;
  SaleWalletScreen: None;
  SaleDetailScreen: None;
  SaleCollectScreen: None;
  PendingsScreen: None;
}

/** Which component draws each route (the sign-in stack's screen as `LoginScreen`). */
export type ScreenTable = Partial<Record<RouteName | 'LoginScreen', ComponentType>>;
