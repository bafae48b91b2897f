/** Today's sales per client beside each client's average purchase, built once when shown. */
import { useState } from 'preact/hooks';
import { useAppStore } from '../../kit/hooks';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { Colors } from '../../theme';
import { DataTable } from '../../ui';
import { populateTable } from './sales';

const HEAD = ['Nombre', 'Prom.Cmpra.', 'Vta.Día'] as const;
/**
 * One width per heading, in the same order; a new column needs an entry in both.
 */
const WIDTHS = [1, 1, 1] as const;

export function SaleDetailScreen() {
  const store = useAppStore();
  // The initializer runs on the first render alone and reads the store without subscribing, so
  // orders changed while the screen stays mounted do not alter the rows, nor does passing
  // midnight.
  const [rows] = useState(() => {
    const { order, login } = store.getState();
    return populateTable(order.list, login.username, new Date());
  });
  return (
    <ScreenLayout title="Detalle Venta" bodyStyle={{ background: Colors.white }}>
      <DataTable label="Ventas del día" head={HEAD} widths={WIDTHS} rows={rows} />
      <div style={{ height: 60 }} />
    </ScreenLayout>
  );
}
