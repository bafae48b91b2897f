/*
 * Maps each sales route to the component that draws it; the shorthand keys double as route names,
 * so renaming a component here changes the route the menu must navigate to.
 */
import type { ScreenTable } from '../../kit/routes';
import { SaleCollectScreen } from './SaleCollectScreen';
import { SaleDailyScreen } from './SaleDailyScreen';
import { SaleDetailScreen } from './SaleDetailScreen';
import { SaleListScreen } from './SaleListScreen';
import { SaleOrderScreen } from './SaleOrderScreen';
import { SaleTotalScreen } from './SaleTotalScreen';
import { SaleWalletScreen } from './SaleWalletScreen';

export const saleScreens: ScreenTable = {
  SaleListScreen,
  SaleTotalScreen,
  SaleDailyScreen,
  SaleOrderScreen,
  SaleWalletScreen,
  SaleDetailScreen,
  SaleCollectScreen,
};
