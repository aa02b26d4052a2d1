import { useRef, useState, type ReactNode } from 'react';
import { IonPopover } from '@ionic/react';
import { AppErrorState } from '../../core/components/app-error-state';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { AppLoading } from '../../core/components/app-loading';
import { cssColor, cssColorAt, type ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { ApiException } from '../../core/network/api-exception';
import './master-data.css';

/** The value in bold, then the label, on a light tint of the primary blue. */
export function CountPill({ label, value }: { readonly label: string; readonly value: string }) {
  const theme = useAppTheme();
  return (
    <span className="count-pill" data-testid={`count-${label}`} style={{ background: cssColorAt(AppColors.brandBlue, 10), border: `1px solid ${cssColorAt(AppColors.brandBlue, 18)}` }}>
      <b style={{ ...theme.textTheme.titleMedium, fontWeight: 800, color: readableText(AppColors.brandBlue, theme.brightness === 'dark') }}>{value}</b>{' '}
      <span style={{ ...theme.textTheme.bodySmall, color: cssColor(theme.colorScheme.onSurface) }}>{label}</span>
    </span>
  );
}

/**
 * A status colour made readable as text: half way to the ink in the light theme, to white in the
 * dark one, so that a heading in its role's colour keeps its contrast on the page.
 */
export function readableText(color: ArgbColor, dark: boolean): string {
  return `color-mix(in srgb, ${cssColor(color)} ${dark ? 55 : 50}%, ${cssColor(dark ? AppColors.white : AppColors.ink)})`;
}

/** The secondary text colour of the master-data cards in the current theme. */
export function useGreyText(): string {
  return cssColor(useAppTheme().brightness === 'dark' ? AppColors.darkSmallText : AppColors.slate);
}

export interface MenuEntry {
  readonly label: string;
  readonly icon: AppIconName;
  readonly danger?: boolean;
  readonly run: () => void;
}

/**
 * A card's three-dot menu. The chosen entry runs once the menu has gone, so that a dialog it opens
 * never meets the closing menu. Without entries there is no button.
 */
export function CardMenu({ label, entries, busy = false }: { readonly label: string; readonly entries: readonly MenuEntry[]; readonly busy?: boolean }) {
  const [anchor, setAnchor] = useState<Event | null>(null);
  const popover = useRef<HTMLIonPopoverElement>(null);
  const chosen = useRef<(() => void) | null>(null);
  if (entries.length === 0) return null;
  return (
    <>
      <button
        type="button"
        className="card-menu__button"
        aria-label={label}
        aria-haspopup="menu"
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={(event) => setAnchor(event.nativeEvent)}
      >
        <AppIcon name="more_vert" size={22} />
      </button>
      {/* Mounted only while open: a list of cards keeps no closed menus around. */}
      {anchor === null ? null : (
        // The popover is modal: a named dialog holding the menu.
        <IonPopover
          ref={popover}
          role="dialog"
          aria-label={label}
          isOpen
          event={anchor}
          onDidDismiss={() => {
            setAnchor(null);
            const run = chosen.current;
            chosen.current = null;
            run?.();
          }}
        >
          <div role="menu" aria-label={label} className="card-menu">
            {entries.map((entry) => (
              <button
                key={entry.label}
                type="button"
                role="menuitem"
                className="card-menu__item"
                style={entry.danger ? { color: cssColor(AppColors.dangerRed) } : undefined}
                onClick={() => {
                  chosen.current = entry.run;
                  void popover.current?.dismiss();
                }}
              >
                <AppIcon name={entry.icon} size={20} color={entry.danger ? AppColors.dangerRed : undefined} />
                {entry.label}
              </button>
            ))}
          </div>
        </IonPopover>
      )}
    </>
  );
}

/** Loading, then the failure of either list without a retry, then the content. */
export function ListsView<T>({
  data,
  errors,
  children,
}: {
  readonly data: T | undefined;
  readonly errors: readonly unknown[];
  readonly children: (data: T) => ReactNode;
}) {
  if (data !== undefined) return <>{children(data)}</>;
  const error = errors.find((e) => e !== null && e !== undefined);
  if (error !== undefined) return <AppErrorState title="Terjadi kendala" message={ApiException.fromObject(error).message} />;
  return <AppLoading message="Memuat data..." />;
}
