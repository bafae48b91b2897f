import type { ComponentChildren } from 'preact';

export interface NameRowProps {
  height: number;
  onPress: () => void;
  children: ComponentChildren;
}

/** A one-line tappable row of a long list (clients, products): the name, a black line under it. */
export function NameRow({ height, onPress, children }: NameRowProps) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        display: 'block',
        width: '100%',
        height,
        boxSizing: 'border-box',
        padding: '0 10px',
        border: 'none',
        borderBottom: '1px solid #000000',
        background: 'none',
        font: 'inherit',
        fontSize: 14,
        textAlign: 'left',
        color: '#000000',
        cursor: 'pointer',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
      }}
    >
      {children}
    </button>
  );
}
