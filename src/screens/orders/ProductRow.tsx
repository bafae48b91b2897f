/** A row of the product list: the name, and under it the price, the free stock and the unit. */
import { memo } from 'preact/compat';
import type { TakenStock } from '../../state/freeStock';
import type { Product } from '../../state/records';
import { NameRow } from '../../ui';
import { productFigures } from './productFigures';
import './productRows.css';

export interface ProductRowProps {
  height: number;
  product: Product;
  taken: TakenStock;
  onPress: (product: Product) => void;
}

/** Memoised: scrolling draws only the rows coming into view. */
export const ProductRow = memo(function ProductRow({ height, product, taken, onPress }: ProductRowProps) {
  return (
    <div className="product-row">
      <NameRow height={height} value={product} onPress={onPress} name={product.name} />
      <span className="product-row-figures">{productFigures(product, taken)}</span>
    </div>
  );
});
