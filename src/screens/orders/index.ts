/*
 * Gathers the seven order screens into one table under their own names, the names navigation asks
 * for.
 */
import type { ScreenTable } from '../../kit/routes';
import { OrderCheckScreen } from './OrderCheckScreen';
import { OrderFinishScreen } from './OrderFinishScreen';
import { OrderGroupScreen } from './OrderGroupScreen';
import { OrderListScreen } from './OrderListScreen';
import { ProductItemScreen } from './ProductItemScreen';
import { ProductListScreen } from './ProductListScreen';
import { ProductSearchScreen } from './ProductSearchScreen';

/**
 * The shorthand keys take the components' names, so renaming one changes the name that
 * navigation.replace and useParam must use.
 */
export const orderScreens: ScreenTable = {
  OrderListScreen,
  ProductSearchScreen,
  ProductListScreen,
  ProductItemScreen,
  OrderFinishScreen,
  OrderGroupScreen,
  OrderCheckScreen,
};
