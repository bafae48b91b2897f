/**
 * Every payment the salesperson registered on the device, with their count
 * and sum in the header: those the documents hold, and the day's own that a
 * synchronisation took out with the documents they paid, until day closing.
 * Each row says whether the company has the payment, and shares its receipt.
 * The table is built once, when the screen is first shown: an answer arriving
 * while it is open redraws it but does not change it; a receipt is made from
 * the payment as it stands when shared.
 */
import { useEffect, useState } from 'preact/hooks';
import { useAppStore } from '../../kit/hooks';
import { useNavigation, useParam } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { readDayPayments, salespersonPayments, type DayPayment } from '../../state/dayPayments';
import { paymentKey } from '../../state/refusals';
import { userKey } from '../../state/records';
import { Colors } from '../../theme';
import { DataTable } from '../../ui';
import { ShareReceiptButton } from '../../ui/ShareReceiptButton';
import { consolidate, daysText } from './collectTable';
import { documentClient, paymentReceiptText } from './paymentReceipt';

const HEAD = ['Doc.', 'Emisión', 'Total', 'Saldo', 'Abono', 'Días', 'Estado'] as const;
const WIDTHS = [1, 1, 1, 1, 1, 1, 1] as const;

export function CollectGroupScreen() {
  const store = useAppStore();
  const navigation = useNavigation();
  const title = useParam('CollectGroupScreen', 'title', '');
  const [table] = useState(() => {
    const { collect, login } = store.getState();
    return consolidate(collect.list, login.username, new Date(), readDayPayments(collect.dayPayments));
  });

  useEffect(() => {
    if (table.title !== null) navigation.setParams({ title: table.title });
  }, [navigation, table]);

  /** The payment's receipt, from the payment as the phone holds it now (sent meanwhile, say). */
  const receiptOf = (shown: DayPayment) => () => {
    const { collect, login, client } = store.getState();
    const key = paymentKey(shown.record);
    const now =
      salespersonPayments(readDayPayments(collect.dayPayments), collect.list, userKey(login.username)).find(
        (entry) => paymentKey(entry.record) === key,
      ) ?? shown;
    return {
      title: 'Cobranza',
      text: paymentReceiptText({
        doc: now.record,
        client: documentClient(client.list, now.record),
        salesperson: login.name,
        takenAt: now.takenAt,
      }),
    };
  };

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
          <span key="state" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {r.sent ? 'Enviado' : 'Por enviar'}
            <ShareReceiptButton
              receipt={receiptOf(r.entry)}
              color={Colors.black}
              label={`Compartir recibo ${r.docNumber}`}
            />
          </span>,
        ])}
      />
    </ScreenLayout>
  );
}
