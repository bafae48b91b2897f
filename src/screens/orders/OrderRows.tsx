/** The two-line order row of the day's orders and of the server's list. */
import type { JSX } from 'preact';
import type { RowTexts } from './orderGroup';

export function OrderRowContent({ texts }: { texts: RowTexts }) {
  return (
    <>
      <span
        style={{
          display: 'block',
          fontWeight: 'bold',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {texts.name}
      </span>
      <span style={{ display: 'flex', fontSize: 12 }}>
        <span style={{ flex: 2 }}>{texts.code}</span>
        <span style={{ flex: 1 }}>{texts.items}</span>
        <span style={{ flex: 2 }}>{texts.amount}</span>
      </span>
    </>
  );
}

/** Rows have one height, so long lists can be drawn a window at a time. */
export const ORDER_ROW_HEIGHT = 56;

export const orderRowStyle: JSX.CSSProperties = {
  display: 'block',
  width: '100%',
  height: ORDER_ROW_HEIGHT,
  overflow: 'hidden',
  boxSizing: 'border-box',
  padding: '8px 10px',
  border: 'none',
  borderBottom: '0.5px solid #000',
  font: 'inherit',
  fontSize: 14,
  color: '#000',
  textAlign: 'left',
};
