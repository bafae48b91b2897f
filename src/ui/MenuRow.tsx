import { Glyph } from '../platform/icons';
import { Colors, Palette } from '../theme';
import { bareButton, PRESSED_OPACITY, usePressed } from './usePressed';

export interface MenuRowProps {
  /** Font Awesome 4 name; without one the empty square is drawn. */
  icon?: string | null;
  title: string;
  /** Left out when empty. */
  subtitle: string;
  onPress: () => void;
  /** Drawn faint and not tappable. */
  disabled?: boolean;
  /** A short text beside the title (a count); left out when absent. */
  badge?: string | null;
}

/** The tappable row the menus are built from. */
export function MenuRow({ icon, title, subtitle, onPress, disabled = false, badge }: MenuRowProps) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPress}
      {...handlers}
      style={{
        ...bareButton,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 64,
        padding: '10px 0',
        boxSizing: 'border-box',
        borderBottom: `1px solid ${Colors.steel}`,
        opacity: disabled ? 0.45 : pressed ? PRESSED_OPACITY : 1,
        transition: 'opacity 150ms',
      }}
    >
      <span style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <Glyph family="fa" name={icon ?? 'square-o'} size={34} color={Colors.black} />
      </span>
      <span style={{ flex: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <span style={{ fontSize: 18 }}>
          {title}
          {badge && ' '}
          {badge && (
            <span
              style={{
                marginLeft: 4,
                padding: '1px 8px',
                borderRadius: 10,
                fontSize: 13,
                verticalAlign: 'middle',
                background: Palette.waitingBadge,
                color: Colors.white,
              }}
            >
              {badge}
            </span>
          )}
        </span>
        {subtitle !== '' && <span>{subtitle}</span>}
      </span>
    </button>
  );
}
