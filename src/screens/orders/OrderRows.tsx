/** The two-line order row of the day's orders and of the server's list. */
import { memo } from 'preact/compat';
import type { Order, ServerOrder } from '../../state/records';
import { Colors, Palette } from '../../theme';
import { orderRowTexts, type OrderRowTexts } from '../../ui/orderRowTexts';
import { serverRowTexts } from './orderGroup';
import './orderRows.css';

function OrderRowContent({ texts }: { texts: OrderRowTexts }) {
  return (
    <>
      <span className="order-row-name">{texts.name}</span>
      <span className="order-row-figures">
        <span>{texts.code}</span>
        <span>{texts.items}</span>
        <span>{texts.amount}</span>
      </span>
    </>
  );
}

/** Rows have one height, so long lists can be drawn a window at a time. */
export const ORDER_ROW_HEIGHT = 56;

/**
 * One of the day's orders, green when the server holds it. Rows are
 * memoised: a change elsewhere in the orders (a request starting, an answer)
 * does not draw again the rows that did not change.
 */
export const DayOrderRow = memo(function DayOrderRow({
  order,
  index,
  synced,
  onOpen,
}: {
  order: Order;
  index: number;
  synced: boolean;
  onOpen: (order: Order, index: number) => void;
}) {
  return (
    <button
      type="button"
      onClick={() => onOpen(order, index)}
      className="order-row"
      style={{
        height: ORDER_ROW_HEIGHT,
        background: synced ? Palette.serverOrder : Colors.white,
        cursor: 'pointer',
      }}
    >
      <OrderRowContent texts={orderRowTexts(order)} />
    </button>
  );
});

/** One order of the server's list. */
export const ServerOrderRow = memo(function ServerOrderRow({ order }: { order: ServerOrder }) {
  return (
    <div className="order-row" style={{ height: ORDER_ROW_HEIGHT, background: Colors.white }}>
      <OrderRowContent texts={serverRowTexts(order)} />
    </div>
  );
});
