import type { ComponentChildren } from 'preact';
import { memo } from 'preact/compat';
import './lists.css';

export interface NameRowProps<T> {
  height: number;
  /** What the row stands for; handed to `onPress`. */
  value: T;
  onPress: (value: T) => void;
  name: ComponentChildren;
}

/**
 * A one-line tappable row of a long list (clients, products): the name, a
 * black line under it. Memoised: scrolling draws only the rows coming into
 * view, not again those already shown.
 */
export const NameRow = memo(function NameRow<T>({ height, value, onPress, name }: NameRowProps<T>) {
  return (
    <button type="button" className="ui-name-row" onClick={() => onPress(value)} style={{ height }}>
      {name}
    </button>
  );
}) as <T>(props: NameRowProps<T>) => preact.JSX.Element;
