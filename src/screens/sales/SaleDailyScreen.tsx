/**
 * Today's sales against the day's share of the quota. The sales are worked
 * out once per showing; the quota and its days are read on every draw.
 */
import { useState } from 'preact/hooks';
import { useAppSelector, useAppStore } from '../../kit/hooks';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { FigureRows } from './FigureRows';
import { dailyFigures, getSales } from './sales';

export function SaleDailyScreen() {
  const store = useAppStore();
  const quota = useAppSelector((state) => state.login.quota);
  const days = useAppSelector((state) => state.login.days);
  const [sales] = useState(() => {
    const { order, login } = store.getState();
    return getSales(order.list, login.username, 'day', new Date());
  });
  return (
    <ScreenLayout title="Venta Diaria">
      <FigureRows figures={dailyFigures(quota, days, sales)} ratio={[1, 2]} />
    </ScreenLayout>
  );
}
