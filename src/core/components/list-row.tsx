import type { ReactNode } from 'react';
import { cssColorAt, type ArgbColor } from '../theme/argb-color';
import { AppIcon, type AppIconName } from './app-icon';
import './list-row.css';

export interface ListRowProps {
  /** The icon in a rounded square tinted with `color`; none for a text-only row. */
  readonly icon?: AppIconName;
  readonly color?: ArgbColor;
  readonly title: string;
  readonly subtitle: string;
  /** The end of the row; a chevron unless given (null for nothing). */
  readonly trailing?: ReactNode;
  /** A row without it is not a button (its trailing switch takes the taps). */
  readonly onTap?: () => void;
  /** The small subtitle as a label above the bold title (a label and its value). */
  readonly labelFirst?: boolean;
  readonly testId?: string;
}

/** A row of a card's list: icon tile, bold title over a small subtitle, and a chevron or a control. */
export function ListRow({ icon, color, title, subtitle, trailing, onTap, labelFirst = false, testId }: ListRowProps) {
  const content = (
    <>
      {icon && color !== undefined ? (
        <span className="list-row__tile" style={{ background: cssColorAt(color, 12) }}>
          <AppIcon name={icon} size={20} color={color} />
        </span>
      ) : null}
      <span className={labelFirst ? 'list-row__text list-row__text--label-first' : 'list-row__text'}>
        <span className="list-row__title">{title}</span>
        <span className="list-row__subtitle">{subtitle}</span>
      </span>
      {trailing === undefined ? <AppIcon name="chevron_right" size={22} /> : trailing}
    </>
  );
  return onTap ? (
    <button type="button" className="list-row list-row--tappable" onClick={onTap} data-testid={testId}>
      {content}
    </button>
  ) : (
    <div className="list-row" data-testid={testId}>
      {content}
    </div>
  );
}
