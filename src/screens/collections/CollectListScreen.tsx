/**
 * A client's receivable documents. The table follows the `collect` list, so a
 * payment stored by the entry screen above shows here once the entry screen
 * gives way, and again once it is sent.
 */
import { useMemo } from 'preact/hooks';
import { useAppSelector } from '../../kit/hooks';
import { useNavigation, useParam } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import type { Collect } from '../../state/records';
import { Colors, Palette } from '../../theme';
import { DataTable } from '../../ui';
import { bareButton } from '../../ui/usePressed';
import { daysText, populateTable } from './collectTable';

const HEAD = ['Doc', 'FE / FV', 'Total', 'Saldo', 'Abono', 'Días'] as const;
const WIDTHS = [2, 3, 2, 2, 2, 2] as const;

// The document number reads and acts as a text link.
const linkStyle = {
  ...bareButton,
  display: 'block',
  width: '100%',
  textAlign: 'center',
  textDecoration: 'underline',
  color: Palette.documentLink,
  fontSize: 10,
} as const;

export function CollectListScreen() {
  const client = useParam('CollectListScreen', 'client', null);
  const list = useAppSelector((state) => state.collect.list);
  const navigation = useNavigation();

  // Rebuilt from the current list, against the clock of that moment.
  const rows = useMemo(() => populateTable(list, client?.code, new Date()), [list, client]);

  const handleClick = (collect: Collect) => navigation.navigate('CollectItemScreen', { collect });

  return (
    <ScreenLayout title="Cobranzas" bodyStyle={{ background: Colors.white }}>
      <DataTable
        label="Documentos"
        head={HEAD}
        widths={WIDTHS}
        rows={rows.map((row) => [
          <button
            type="button"
            className="ui-table-link"
            style={linkStyle}
            onClick={() => handleClick(row.record)}
          >
            {row.record.docNumber}
          </button>,
          row.dates,
          row.total,
          row.balance,
          row.payment,
          daysText(row.days),
        ])}
      />
    </ScreenLayout>
  );
}
