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

/**
 * The union comes from the array, whose `as const` keeps the names literal; without it this would
 * be plain `string`.
 */
export type RouteName = (typeof ROUTES)[number];
/**
 * Accepts any value and matches exactly: 'LoginStack' passes, while 'LoginScreen', which is not in
 * the list, gives false.
 */
export const isRouteName = (name: unknown): name is RouteName =>
  (ROUTES as readonly unknown[]).includes(name);
