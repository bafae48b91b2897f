import logo from './images/quillora-logo.png';
import orderIcon from './images/icons/order-icon.png';
import visitIcon from './images/icons/visit-icon.png';
import collectIcon from './images/icons/collect-icon.png';
import nextIcon from './images/icons/next-icon.png';
import addProductIcon from './images/icons/add-product-icon.png';

/** Packaged pictures by key; each value is the URL the build gives the file. */
export const Images = {
  logo,
  orderIcon,
  visitIcon,
  collectIcon,
  nextIcon,
  addProductIcon,
} as const;

export type ImageName = keyof typeof Images;
