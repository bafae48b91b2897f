/**
 * The order editor: one client's order as lines with the count and amount,
 * and the hub of taking it. It stays mounted under the line editor and looks
 * its order up again whenever the order list it draws changes, so a line
 * written above shows here on return.
 */
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { useAppSelector, useAppStore } from '../../kit/hooks';
import { useNavigation, useParam } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { ORDER_SAVED, ORDER_SENT, type Order, type OrderItem } from '../../state/records';
import { Colors, Images, Palette, soles } from '../../theme';
import { ImageButton } from '../../ui';
import { plainFlash } from '../../ui/outcomeFlash';
import { ShareReceiptButton } from '../../ui/ShareReceiptButton';
import { followedIndex, getOrder, linesOf, lineTexts, MAX_LINES, orderAmountText } from './orderLines';
import { orderReceiptText, readTakenAt } from './orderReceipt';

/** Before any order is found: no lines, no status. */
const EMPTY_ORDER: Pick<Order, 'items'> & Partial<Order> = { items: [] };

/**
 * The thin black line under each line (width 0.5). Drawn as
 * an inset shadow because Chromium snaps a border of 0.5px to 1px, and it
 * must not be a border at all on the button, whose own border is reset.
 * 0.5 CSS px is one device pixel on a phone of pixel ratio 2.
 */
const LINE_SEPARATOR = `inset 0 -0.5px 0 ${Colors.black}`;

// The two buttons at the foot of an order that may still change.
const footButton = { flex: 1, height: 56, background: Colors.lighterBlue };

function LineRow({ item, index, onPress }: { item: OrderItem; index: number; onPress: (() => void) | null }) {
  const texts = lineTexts(item);
  const content = (
    <>
      <span style={{ width: 36, flex: '0 0 auto', textAlign: 'center', fontWeight: 'bold' }}>
        {index + 1}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 'bold' }}>{item.name}</span>
        <span style={{ display: 'flex', fontSize: 12 }}>
          <span style={{ flex: 1 }}>PU: {soles(texts.price)}</span>
          <span style={{ flex: 1 }}>Cant: {texts.quantity}</span>
          <span style={{ flex: 1 }}>ST: {soles(texts.subtotal)}</span>
        </span>
      </span>
    </>
  );
  const style = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    boxSizing: 'border-box',
    padding: '8px 6px 8px 0',
    border: 'none',
    boxShadow: LINE_SEPARATOR,
    fontSize: 14,
    color: Colors.black,
    textAlign: 'left',
  } as const;
  // A sent order's lines are not tappable at all, rather than tappable to no effect.
  return onPress ? (
    <button
      type="button"
      onClick={onPress}
      style={{
        ...style,
        background: 'none',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {content}
    </button>
  ) : (
    <div style={style}>{content}</div>
  );
}

export function OrderListScreen() {
  const client = useParam('OrderListScreen', 'client', null);
  const orderIndex = useParam('OrderListScreen', 'orderIndex', null);
  const list = useAppSelector((state) => state.order.list);
  const salesperson = useAppSelector((state) => state.login.name);
  const store = useAppStore();
  const navigation = useNavigation();

  // A lookup that finds nothing keeps what was shown before.
  const shownRef = useRef<Pick<Order, 'items'> & Partial<Order>>(EMPTY_ORDER);
  const order = useMemo(() => {
    const found = getOrder(list, client, orderIndex);
    if (found) shownRef.current = found;
    return shownRef.current;
  }, [list, client, orderIndex]);
  // The draft shown was saved meanwhile (by the completion screen, or by a send
  // that went on after the salesperson came back): the editor follows that very
  // order by its hash, so an edit changes it instead of starting a second one,
  // and shows it sent when it was.
  useEffect(() => {
    const at = followedIndex(list, client, orderIndex, shownRef.current.hash);
    if (at !== null) navigation.setParams({ orderIndex: at });
  }, [list, client, orderIndex, navigation]);

  const lines = linesOf(order);
  const lineCount = lines.length;
  const sent = order.status === ORDER_SENT;
  // A saved order, sent or waiting, can be shared as a receipt; a draft cannot.
  const shareable = order.status === ORDER_SAVED || sent;
  const anyOrder = list.length > 0;

  const editLine = (item: OrderItem, index: number) =>
    navigation.navigate('ProductItemScreen', {
      action: 'edit',
      orderIndex,
      index,
      product: item,
      quantity: item.quantity,
      client,
    });

  const handleAddProducts = () => {
    if (lineCount < MAX_LINES) navigation.navigate('ProductSearchScreen', { orderIndex, client });
    else plainFlash('Sólo puede ingresar 50 items por pedido');
  };

  const openCompletion = () => {
    if (lineCount === 0) plainFlash('Debes ingresar al menos un producto', Palette.sentFlash);
    else navigation.navigate('OrderFinishScreen', { order, client, orderIndex });
  };

  return (
    <ScreenLayout
      title="Productos"
      right={
        shareable ? (
          <ShareReceiptButton
            receipt={() => ({
              title: 'Pedido',
              text: orderReceiptText({
                order,
                client,
                salesperson,
                takenAt: order.hash ? readTakenAt(store.getState().order.takenAt)[order.hash] : null,
              }),
            })}
          />
        ) : null
      }
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
    >
      {anyOrder && (
        <div style={{ background: Colors.black, color: Colors.white, padding: '6px 10px', fontSize: 14 }}>
          <div>Total items: {lineCount}</div>
          <div>Monto total: {soles(orderAmountText(order))}</div>
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {lineCount === 0 ? (
          <p style={{ padding: 20, margin: 0 }}>No se ha agregado ningún producto</p>
        ) : (
          <div role="list" aria-label="Productos del pedido">
            {lines.map((item, index) => (
              <div role="listitem" key={`${index}:${String(item.code)}`}>
                <LineRow item={item} index={index} onPress={sent ? null : () => editLine(item, index)} />
              </div>
            ))}
          </div>
        )}
      </div>
      {!sent && (
        <div style={{ display: 'flex', flex: '0 0 auto' }}>
          <ImageButton
            src={Images.addProductIcon}
            label="Agregar producto"
            onPress={handleAddProducts}
            size={40}
            style={footButton}
          />
          <ImageButton
            src={Images.nextIcon}
            label="Siguiente"
            onPress={openCompletion}
            size={40}
            style={footButton}
          />
        </div>
      )}
    </ScreenLayout>
  );
}
