/**
 * "Compartir" in a screen's header: hands a receipt to the phone's share
 * sheet, or copies it where the browser has none. The receipt is made when
 * the button is pressed, from the records as they stand then.
 */
import { useRef } from 'preact/hooks';
import { shareText } from '../platform/share';
import { Colors } from '../theme';
import { GlyphButton } from './GlyphButton';
import { plainFlash } from './outcomeFlash';

export interface Receipt {
  /** A short title for share targets that take one (a mail subject). */
  title: string;
  text: string;
}

export interface ShareReceiptButtonProps {
  receipt: () => Receipt;
  color?: string;
  /** The spoken name, where a screen has several: "Compartir" unless told. */
  label?: string;
}

export function ShareReceiptButton({
  receipt,
  color = Colors.white,
  label = 'Compartir',
}: ShareReceiptButtonProps) {
  // A second press while the sheet is up would make the browser refuse the first.
  const sharing = useRef(false);
  const onPress = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const { title, text } = receipt();
      const outcome = await shareText(title, text);
      if (outcome === 'copied') plainFlash('Recibo copiado');
      else if (outcome === 'failed') plainFlash('No se pudo compartir el recibo');
    } finally {
      sharing.current = false;
    }
  };
  return (
    <GlyphButton label={label} glyph="share-alt" size={24} color={color} onPress={() => void onPress()} />
  );
}
