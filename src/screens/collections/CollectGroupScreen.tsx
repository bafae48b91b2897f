/**
 * Every payment the salesperson registered on the device, with their count
 * and sum in the header. The table is built once, when the screen is first
 * shown: an answer arriving while it is open redraws it but does not change it.
 */
import { useEffect, useState } from 'preact/hooks';
import { useAppStore } from '../../kit/hooks';
import { useNavigation, useParam } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { Colors } from '../../theme';
import { DataTable } from '../../ui';
import { consolidate, daysText } from './collectTable';

const HEAD = ['Doc.', 'Emisión', 'Total', 'Saldo', 'Abono', 'Días'] as const;
const WIDTHS = [1, 1, 1, 1, 1, 1] as const;

export function CollectGroupScreen() {
  const store = useAppStore();
  const navigation = useNavigation();
  const title = useParam('CollectGroupScreen', 'title', '');
  const [table] = useState(() => {
    const { collect, login } = store.getState();
    return consolidate(collect.list, login.username, new Date());
  });

  useEffect(() => {
    if (table.title !== null) navigation.setParams({ title: table.title });
  }, [navigation, table]);

  return (
    <ScreenLayout title={title} bodyStyle={{ background: Colors.white }}>
      <DataTable
        label="Cobranzas registradas"
        head={HEAD}
        widths={WIDTHS}
        rows={table.rows.map((r) => [
          r.docNumber,
          r.emitted,
          r.total,
          r.balance,
          r.payment,
          daysText(r.days),
        ])}
      />
    </ScreenLayout>
  );
}
