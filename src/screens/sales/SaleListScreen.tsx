/** The sales-progress menu: one row per statistics screen. */
import { useNavigation } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import type { RouteName } from '../../kit/routes';
import { MenuRow } from '../../ui';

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
