import { memo } from 'preact/compat';
import { Glyph } from '../platform/icons';
import { Colors } from '../theme';
import { PRESSED_OPACITY, usePressed } from './usePressed';
import './menuRow.css';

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

/**
 * The tappable row the menus are built from. Drawn again only when its props
 * change: a menu keeps its rows' `onPress` the same from drawing to drawing.
 */
export const MenuRow = memo(function MenuRow({
  icon,
  title,
  subtitle,
  onPress,
  disabled = false,
  badge,
}: MenuRowProps) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPress}
      {...handlers}
      className="ui-menu-row"
      style={{ opacity: disabled ? 0.45 : pressed ? PRESSED_OPACITY : 1 }}
    >
      <span className="ui-menu-row-icon">
        <Glyph family="fa" name={icon ?? 'square-o'} size={34} color={Colors.black} />
      </span>
      <span className="ui-menu-row-texts">
        <span className="ui-menu-row-title">
          {title}
          {badge && ' '}
          {badge && <span className="ui-menu-row-badge">{badge}</span>}
        </span>
        {subtitle !== '' && <span>{subtitle}</span>}
      </span>
    </button>
  );
});
