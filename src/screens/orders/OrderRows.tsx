/** The two-line order row of the day's orders and of the server's list. */
import type { JSX } from 'preact';
import type { RowTexts } from './orderGroup';

export function OrderRowContent({ texts }: { texts: RowTexts }) {
  return (
    <>
      <span style={{ display: 'block', fontWeight: 'bold' }}>{texts.name}</span>
      <span style={{ display: 'flex', fontSize: 12 }}>
        <span style={{ flex: 2 }}>{texts.code}</span>
        <span style={{ flex: 1 }}>{texts.items}</span>
        <span style={{ flex: 2 }}>{texts.amount}</span>
      </span>
    </>
  );
}

export const orderRowStyle: JSX.CSSProperties = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  padding: '8px 10px',
  border: 'none',
  borderBottom: '0.5px solid #000',
  font: 'inherit',
  fontSize: 14,
  color: '#000',
  textAlign: 'left',
};
