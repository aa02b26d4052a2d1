/*
 * Draws a strip with one button per destination, coloured from the app theme unless the caller
 * gives its own colours. It holds no selection of its own: a click only reports its index through
 * the callback, and the highlight moves once the parent passes a new `selectedIndex`.
 */
import type { ReactNode } from 'react';
import { AppIconOf, type IconData } from '../components/app-icon';
import { cssColor, withOpacity, type ArgbColor } from '../theme/argb-color';
import { useAppTheme } from '../theme/app-theme-context';
import './navigation.css';

export interface NavigationRailDestination {
  readonly icon: IconData;
  /**
   * Falls back to `icon` when absent; the pill, the colours and the label's weight still mark the
   * selection.
   */
  readonly selectedIcon?: IconData;
  readonly label: string;
}

export interface NavigationRailProps {
  readonly destinations: readonly NavigationRailDestination[];
  /**
   * Zero-based position in `destinations`; a value outside it leaves every button unselected and
   * raises no error.
   */
  readonly selectedIndex: number;
  /**
   * Called on every click, also for the destination already selected, so the receiver must accept
   * a repeated index.
   */
  readonly onDestinationSelected: (index: number) => void;
  /** Above the destinations. */
  readonly leading?: ReactNode;
  /** The rail's colour; the theme's surface when absent. */
  readonly background?: ArgbColor;
  /** The selected destination's pill; the primary colour at 16 % when absent. */
  readonly indicator?: ArgbColor;
}

/** The wide screens' navigation: a vertical strip at the left with every label shown. */
export function NavigationRail({ destinations, selectedIndex, onDestinationSelected, leading, background, indicator }: NavigationRailProps) {
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  // Only the default is thinned to 16 %; a given indicator keeps its own opacity.
  const pill = indicator ?? withOpacity(scheme.primary, 16);
  return (
    <nav className="navigation-rail" style={{ background: cssColor(background ?? scheme.surface) }}>
      {leading ? <div className="navigation-rail__leading">{leading}</div> : null}
      <div className="navigation-rail__destinations">
        {destinations.map((destination, index) => {
          // The one test behind pill, icon, colours, weight and `aria-current`: with
          // `selectedIndex` 1 of three destinations, the second button alone gets them.
          const selected = index === selectedIndex;
          return (
            <button
              key={index}
              type="button"
              className="navigation-rail__destination"
              aria-label={destination.label}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onDestinationSelected(index)}
            >
              <span className="navigation-rail__indicator" style={{ background: selected ? cssColor(pill) : 'transparent' }}>
                <AppIconOf
                  icon={selected ? (destination.selectedIcon ?? destination.icon) : destination.icon}
                  size={24}
                  color={selected ? scheme.primary : scheme.onSurfaceVariant}
                />
              </span>
              <span
                className="navigation-rail__label"
                style={{
                  ...theme.textTheme.labelMedium,
                  color: cssColor(selected ? scheme.onSurface : scheme.onSurfaceVariant),
                  fontWeight: selected ? 700 : 500,
                }}
              >
                {destination.label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
