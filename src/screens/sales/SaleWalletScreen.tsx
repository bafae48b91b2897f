/** How many clients of the portfolio were visited; follows the client list while shown. */
import { useAppSelector } from '../../kit/hooks';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { FigureRows } from './FigureRows';
import { walletFigures } from './sales';

export function SaleWalletScreen() {
  const clients = useAppSelector((state) => state.client.list);
  return (
    <ScreenLayout title="Efec. Cartera">
      <FigureRows figures={walletFigures(clients)} ratio={[1, 1]} />
    </ScreenLayout>
  );
}
