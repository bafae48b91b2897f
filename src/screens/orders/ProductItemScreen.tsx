/**
 * The line editor: the one place where orders come into being and where lines
 * are written and removed. The stock shown is what is still free after this
 * salesperson's saved orders, worked out once when the screen opens; the line
 * being edited or replaced in a saved order is not counted against itself.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { useAppDispatch, useAppSelector, useAppStore, useLatest } from '../../kit/hooks';
import { useNavigation, useParam, useScreen } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { notices } from '../../platform/notices';
import { uuidV4 } from '../../platform/uuid';
import { OrderCreators } from '../../state/order';
import { stockTimes } from '../../state/notYetDownloaded';
import { userKey } from '../../state/records';
import { ApplicationStyles, Colors, groupThousands, groupWholePart, Palette } from '../../theme';
import { Button, LabelValue, TextField } from '../../ui';
import { yesOrNo } from '../../ui/confirmOnce';
import { plainFlash } from '../../ui/outcomeFlash';
import { FOCUS_DELAY_MS } from '../../ui/SearchForm';
import { UNREADABLE_NUMBER } from '../../ui/typedNumber';
import {
  availableStock,
  checkQuantity,
  DUPLICATE_PRODUCT,
  INVALID_QUANTITY,
  ownLineOf,
  removeLine,
  stockNotice,
  writeLine,
} from './orderLines';
import { typedLineAmount } from './typedAmount';

const row = { padding: '8px 12px', fontSize: 14 };

/**
 * The typed text lives in local state until "Aceptar". It is then checked against the stock found
 * at opening, written into a fresh copy of the order list, and the new list is dispatched before
 * the screen leaves. A refused quantity or amount keeps the screen open with the text as typed.
 */
export function ProductItemScreen() {
  const product = useParam('ProductItemScreen', 'product', null);
  // 0 stands for no quantity yet and is drawn as an empty field; an edit passes the line's stored
  // quantity.
  const initialQuantity = useParam('ProductItemScreen', 'quantity', 0);
  // Null means that no position was given, as for a draft, and the order is then looked up by its
  // client.
  const orderIndex = useParam('ProductItemScreen', 'orderIndex', null);
  const client = useParam('ProductItemScreen', 'client', null);
  const edit = useParam('ProductItemScreen', 'action', null) === 'edit';
  const username = useAppSelector((state) => state.login.username);
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { isTop } = useScreen();

  const [quantity, setQuantity] = useState<string | number>(initialQuantity);
  // A saved order's own line of the product does not count against itself:
  // the quantity typed here replaces it.
  const [available] = useState(() => {
    // Without a product nothing can be accepted either, so 0 is only there to be drawn.
    if (!product) return 0;
    const state = store.getState();
    const list = state.order.list;
    // With a stock of 40 and a saved line of 40, leaving out this line gives 40 free; counting it
    // would give 0 and refuse the quantity already saved.
    const own = client ? ownLineOf(list, { client, orderIndex }) : null;
    return availableStock(product, list, userKey(username), own, stockTimes(state));
  });
  const field = useRef<HTMLInputElement>(null);
  // Handlers run from dialogs and keys after later renders: they read these.
  const quantityRef = useLatest(quantity);
  const isTopRef = useLatest(isTop);
  // A ref and not state, because it must hold at once: a second press can come before the next
  // render, while the screen is still leaving.
  const finished = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Only the number 0 is drawn as empty. A typed "0" is a string and stays visible.
  const shown = quantity === 0 ? '' : String(quantity);
  const amount = typedLineAmount(quantity, product?.basePrice);

  // Every text is kept as typed ("1," on the way to "1,5"); it is read at "Aceptar".
  const handleChangeQuantity = (text: string) => {
    // The ref is set by hand as well as the state, so that an Enter arriving before the next
    // render reads this text and not the one before it.
    quantityRef.current = text;
    setQuantity(text);
  };

  // The mark is set first, since the screen can stay mounted for a moment after it asks to leave
  // and its buttons still answer.
  const leave = () => {
    finished.current = true;
    navigation.leave();
  };

  const handlePressComplete = () => {
    // Covers a press after the screen has finished, one while another screen is on top, and a
    // screen opened without its product or client.
    if (finished.current || !isTopRef.current || !product || !client) return;
    const typed = quantityRef.current;
    // Uses the same figure that is on the screen, so a refusal names the stock the user sees. Each
    // refusal returns before anything is written.
    const check = checkQuantity(typed, available);
    if (check.kind === 'invalid') return plainFlash(INVALID_QUANTITY);
    if (check.kind === 'unreadable') return plainFlash(UNREADABLE_NUMBER);
    if (check.kind === 'bound') return plainFlash(check.notice);
    if (check.kind === 'over') return plainFlash(stockNotice(check.available));
    // The list is read again here because it may have changed since the screen opened; writing
    // into the older one would undo those changes.
    const result = writeLine(store.getState().order.list, {
      client,
      orderIndex,
      product,
      quantity: check.quantity,
      edit,
      makeHash: uuidV4,
    });
    if (result.kind === 'written') {
      // Dispatched before leaving, so the order editor below already has the line when it comes
      // back.
      dispatch(OrderCreators.orderListUpdate({ list: result.list }));
      leave();
    } else if (result.kind === 'duplicate') {
      // The product is already in the order, so there is nothing left to do here: the screen goes
      // and the notice shows over the editor.
      leave();
      plainFlash(DUPLICATE_PRODUCT);
    } else if (result.kind === 'bound') {
      // The order's amount would pass its limit. The screen stays open so that a smaller quantity
      // can be typed.
      plainFlash(result.notice);
    } else {
      // Sent meanwhile: the editor below now shows it read-only.
      leave();
    }
  };

  const handlePressDelete = () => {
    if (finished.current || !product || !client) return;
    notices.confirm(
      yesOrNo('Eliminar producto', '¿Desea quitar este producto del pedido?', () => {
        // The answer comes later than the press, so both conditions are checked again: by then the
        // screen may have left or be covered by another.
        if (finished.current || !isTopRef.current) return;
        // The line is removed by its product code from the list as it is now, not by the place it
        // had when the screen opened.
        const list = removeLine(store.getState().order.list, { client, orderIndex, code: product.code });
        dispatch(OrderCreators.orderListUpdate({ list }));
        leave();
      }),
    );
  };

  const caption = ApplicationStyles.blackCaption.loginText;
  return (
    <ScreenLayout title="Detalle del Producto">
      <div style={{ padding: '8px 0' }}>
        <LabelValue style={row} label="Código:" value={String(product?.code ?? '')} />
        <LabelValue style={row} label="Nombre:" value={String(product?.name ?? '')} />
        <LabelValue style={row} label="Precio:" value={groupThousands(String(product?.basePrice ?? ''))} />
        <LabelValue
          style={{ ...row, alignItems: 'center' }}
          label={<span style={{ color: Palette.alertRed }}>Stock:</span>}
          value={
            <span
              style={{
                display: 'inline-block',
                color: Palette.alertRed,
                fontSize: 18,
                border: `1px solid ${Palette.alertRed}`,
                padding: '2px 8px',
              }}
            >
              {groupWholePart(available)}
            </span>
          }
        />
        <LabelValue
          style={{ ...row, alignItems: 'center' }}
          label="Cantidad:"
          value={
            <TextField
              ref={field}
              value={shown}
              onChangeText={handleChangeQuantity}
              placeholder="Cantidad"
              inputMode="decimal"
              enterKeyHint="next"
              onSubmit={handlePressComplete}
              style={{ height: 36, border: `1px solid ${Colors.black}`, color: Colors.black, fontSize: 14 }}
            />
          }
        />
        {/* The amount follows the keys, so the salesperson hears the price of a quantity before taking it. */}
        <LabelValue style={row} label="Importe:" value={<span aria-live="polite">{amount ?? ''}</span>} />
        <div style={{ display: 'flex', gap: 10, padding: 12 }}>
          {edit && (
            <Button
              title="Eliminar"
              onPress={handlePressDelete}
              style={{ flex: 1, background: Palette.alertRed, border: `1px solid ${Colors.black}` }}
              textStyle={{ ...caption, color: Colors.white }}
            />
          )}
          <Button
            title="Aceptar"
            onPress={handlePressComplete}
            style={{ flex: 1, background: Colors.lighterBlue, border: `1px solid ${Colors.white}` }}
            textStyle={{ ...caption, color: Colors.white, fontSize: 16 }}
          />
        </div>
      </div>
    </ScreenLayout>
  );
}
