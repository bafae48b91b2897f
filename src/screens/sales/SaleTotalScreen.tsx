/**
 * The month's sales against the quota. The sales are worked out once per
 * showing; the quota is read on every draw.
 */
import { useState } from 'preact/hooks';
import { useAppSelector, useAppStore } from '../../kit/hooks';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { FigureRows } from './FigureRows';
import { accumulatedFigures, getSales } from './sales';

export function SaleTotalScreen() {
  const store = useAppStore();
  const quota = useAppSelector((state) => state.login.quota);
  const [sales] = useState(() => {
    const { order, login } = store.getState();
    return getSales(order.list, login.username, 'month', new Date());
  });
  return (
    <ScreenLayout title="Venta Acumulada">
      <FigureRows figures={accumulatedFigures(quota, sales)} ratio={[1, 2]} />
    </ScreenLayout>
  );
}
