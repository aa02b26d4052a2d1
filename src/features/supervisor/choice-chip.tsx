/*
 * Draws a toggle button that holds no state of its own: a tap calls onTap, and the tint, border
 * and aria-pressed change once the caller passes a new selected value.
 */
import { cssColor, cssColorAt } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';

/** A filter chip of the supervisor pages: tinted brand blue while selected. */
export function ChoiceChip({ label, selected, onTap }: { readonly label: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className="choice-chip"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        background: selected ? cssColorAt(AppColors.brandBlue, 14) : 'transparent',
        borderColor: selected ? cssColorAt(AppColors.brandBlue, 42) : cssColor(AppColors.border),
      }}
    >
      {label}
    </button>
  );
}
