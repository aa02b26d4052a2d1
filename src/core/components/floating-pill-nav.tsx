/*
 * Renders a row of buttons, one per item, and reports the index of a tapped one. No selection is
 * stored here: a tap only calls onTap, and the highlight moves once the caller passes a new
 * currentIndex. The bar reads the theme's brightness and hands it to each item, which picks its
 * own colours, icon and layout from that and its selected flag.
 */
import { cssColor, cssColorAt } from '../theme/argb-color';
import { AppColors } from '../theme/app-colors';
import { AppGradients } from '../theme/app-gradients';
import { useAppTheme } from '../theme/app-theme-context';
import { AppIconOf, type IconData } from './app-icon';
import './app-components.css';

export interface FloatingPillNavItem {
  readonly icon: IconData;
  /** Shown while selected; `icon` when absent. */
  readonly selectedIcon?: IconData;
  /**
   * Both the visible text and the button's accessible name. Slots are keyed by position, so labels
   * may repeat.
   */
  readonly label: string;
}

export interface FloatingPillNavProps {
  readonly items: readonly FloatingPillNavItem[];
  /** The selected slot; an index outside the items selects none. */
  readonly currentIndex: number;
  /**
   * Called on every tap, including one on the slot that is already selected.
   */
  readonly onTap: (index: number) => void;
}

/**
 * The inside of one slot, without any click handling of its own. A selected item puts a 20 px icon
 * and its label in the row layout, in white; an idle one uses the column layout with a 22 px icon
 * and smaller text.
 */
function PillNavItem({ item, selected, dark }: { item: FloatingPillNavItem; selected: boolean; dark: boolean }) {
  const theme = useAppTheme();
  const small = theme.textTheme.bodySmall;
  // Colours icon and label of an idle item only; a selected one is white in both themes.
  const idle = dark ? AppColors.darkNavIdle : AppColors.slate;
  const glow = dark ? AppColors.skyBlue : AppColors.brandBlue;
  // The idle shadow has the same offset and blur as the selected one but zero opacity, so the two
  // states differ in nothing but strength. The gradient layer is likewise present in both states,
  // and the class name tells them apart for the stylesheet.
  return (
    <span
      className={selected ? 'pill-nav-item pill-nav-item--selected' : 'pill-nav-item'}
      style={{
        boxShadow: selected ? `0 4px 14px ${cssColorAt(glow, 40)}` : `0 4px 14px ${cssColorAt(glow, 0)}`,
      }}
    >
      <span className="pill-nav-item__fill" style={{ background: dark ? AppGradients.darkAccentDiagonal : AppGradients.accentDiagonal }} />
      {selected ? (
        <span className="pill-nav-item__row">
          <AppIconOf icon={item.selectedIcon ?? item.icon} size={20} color={AppColors.white} />
          <span className="pill-nav-item__label" style={{ ...small, color: cssColor(AppColors.white), fontSize: 12, fontWeight: 800 }}>
            {item.label}
          </span>
        </span>
      ) : (
        <span className="pill-nav-item__column">
          <AppIconOf icon={item.icon} size={22} color={idle} />
          <span className="pill-nav-item__label" style={{ ...small, color: cssColor(idle), fontSize: 10, fontWeight: 600 }}>
            {item.label}
          </span>
        </span>
      )}
    </span>
  );
}

/** The role shells' floating, blurred tab bar; the caller owns the selection. */
export function FloatingPillNav({ items, currentIndex, onTap }: FloatingPillNavProps) {
  // Taken once for the bar and passed down, so the frame and its items agree on the theme.
  const dark = useAppTheme().brightness === 'dark';
  const glow = dark ? AppColors.skyBlue : AppColors.brandBlue;
  // The fill is slightly see-through in both themes. The three shadows run from a wide glow in the
  // theme's accent to a tight black one. With currentIndex -1 no slot matches, so none is
  // highlighted or marked as the current page.
  return (
    <nav
      className="floating-pill-nav"
      style={{
        background: dark ? cssColorAt(AppColors.darkPillFill, 94) : cssColorAt(AppColors.white, 96),
        border: `1px solid ${dark ? cssColor(AppColors.glassBorderDark) : cssColorAt(AppColors.border, 50)}`,
        boxShadow: [
          `0 6px 40px ${cssColorAt(glow, 22)}`,
          `0 6px 20px ${cssColorAt(AppColors.brandBlue, 14)}`,
          `0 3px 12px ${cssColorAt(AppColors.black, 9)}`,
        ].join(', '),
      }}
    >
      {items.map((item, index) => (
        <button
          key={index}
          type="button"
          className="floating-pill-nav__slot"
          aria-label={item.label}
          aria-current={index === currentIndex ? 'page' : undefined}
          onClick={() => onTap(index)}
        >
          <PillNavItem item={item} selected={index === currentIndex} dark={dark} />
        </button>
      ))}
    </nav>
  );
}
