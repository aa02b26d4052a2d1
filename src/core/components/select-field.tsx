import type { CSSProperties } from 'react';
import { cssColor } from '../theme/argb-color';
import { useAppTheme } from '../theme/app-theme-context';
import './app-components.css';

export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

/** A labelled drop-down of texts; the label also names it for assistive technology. */
export function SelectField({
  label,
  value,
  options,
  onChange,
  disabled = false,
  testId,
  style,
}: {
  readonly label: string;
  readonly value: string;
  readonly options: readonly SelectOption[];
  readonly onChange: (value: string) => void;
  readonly disabled?: boolean;
  readonly testId?: string;
  readonly style?: CSSProperties;
}) {
  const theme = useAppTheme();
  return (
    <label className="select-field" style={style}>
      <span style={{ ...theme.textTheme.bodySmall, color: cssColor(theme.colorScheme.onSurface) }}>{label}</span>
      <select value={value} disabled={disabled} onChange={(event) => onChange(event.currentTarget.value)} data-testid={testId}>
        {options.map((option, i) => (
          // Two units may share an id; the first of them counts as the selected one.
          <option key={`${i}:${option.value}`} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}
