/** How many clients of the portfolio have an order; follows the slices while shown. */
import { useAppSelector } from '../../kit/hooks';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { FigureRows } from './FigureRows';
import { orderFigures } from './sales';

export function SaleOrderScreen() {
  const clients = useAppSelector((state) => state.client.list);
  const orders = useAppSelector((state) => state.order.list);
  const username = useAppSelector((state) => state.login.username);
  return (
    <ScreenLayout title="Efec. Pedido">
      <FigureRows figures={orderFigures(clients, orders, username)} ratio={[1, 1]} />
    </ScreenLayout>
  );
}
