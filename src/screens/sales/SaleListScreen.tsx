/**
 * The sales-progress menu: one row per statistics screen. While it is shown,
 * short slices of work sum what those screens show.
 */
import { useEffect } from 'preact/hooks';
import { useAppSelector } from '../../kit/hooks';
import { useNavigation } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import type { RouteName } from '../../kit/routes';
import { soonSlices } from '../../ui/soonSlices';
import { MenuRow } from '../../ui';
import { prepareSales } from './salesAhead';

const ENTRIES: ReadonlyArray<readonly [title: string, route: RouteName]> = [
  ['Cobranza', 'SaleCollectScreen'],
  ['Detalle ventas', 'SaleDetailScreen'],
  ['Efec. Cartera', 'SaleWalletScreen'],
  ['Efec. Pedido', 'SaleOrderScreen'],
  ['Vta. Diaria S/', 'SaleDailyScreen'],
  ['Venta Acumulada', 'SaleTotalScreen'],
];

export function SaleListScreen() {
  const navigation = useNavigation();
  const orders = useAppSelector((state) => state.order.list);
  const collects = useAppSelector((state) => state.collect.list);
  const username = useAppSelector((state) => state.login.username);

  // Again for lists that arrive or change while the menu is on the stack.
  useEffect(() => {
    let onStack = true;
    prepareSales({ orders, collects, username }, () => onStack, soonSlices);
    return () => {
      onStack = false;
    };
  }, [orders, collects, username]);

  return (
    <ScreenLayout title="Avance en ventas">
      {ENTRIES.map(([title, route]) => (
        <MenuRow
          key={route}
          icon="file-text"
          title={title}
          subtitle=""
          onPress={() => navigation.navigate(route)}
        />
      ))}
    </ScreenLayout>
  );
}
