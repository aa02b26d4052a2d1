import { useCallback, useRef, type ReactNode } from 'react';
import { format } from 'date-fns';
import { parseDateOnly } from './date-only';

export interface DatePickerBounds {
  /** yyyy-MM-dd */
  readonly first: string;
  /** yyyy-MM-dd */
  readonly last: string;
}

/**
 * The platform's date picker on a hidden date field. `open` shows it at `initial`; a picked day
 * reaches `onPicked` as that day at midnight; a dismissed picker changes nothing.
 */
export function useDatePicker(bounds: DatePickerBounds, onPicked: (day: Date) => void, label: string): { readonly element: ReactNode; readonly open: (initial: Date) => void } {
  const input = useRef<HTMLInputElement>(null);
  const open = useCallback((initial: Date) => {
    const field = input.current;
    if (!field) return;
    field.value = format(initial, 'yyyy-MM-dd');
    try {
      field.showPicker();
    } catch {
      // Without a picker of its own the browser still takes the focus and a typed date.
      field.focus();
    }
  }, []);
  const element = (
    <input
      ref={input}
      type="date"
      className="app-date-picker"
      aria-label={label}
      min={bounds.first}
      max={bounds.last}
      tabIndex={-1}
      onChange={(event) => {
        const day = parseDateOnly(event.currentTarget.value, bounds);
        if (day) onPicked(day);
      }}
    />
  );
  return { element, open };
}
