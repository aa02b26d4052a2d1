/*
 * Draws the history's search field and filter pills, and the bottom sheet behind the second and
 * third pill. The filter values belong to the parent and arrive as props; the state held here is
 * which sheet is open and a working copy of location and unit. A choice in the sync sheet is
 * reported at once and closes it, while choices in the other sheet stay in the working copy until
 * its apply button reports both. Either reset skips the working copy and reports the neutral
 * values directly.
 */
import { useState } from 'react';
import { IonModal } from '@ionic/react';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { AppTextField } from '../../core/components/app-text-field';
import { GlassCard } from '../../core/components/glass-card';
import { SectionTitle } from '../../core/components/section-title';
import { AppColors } from '../../core/theme/app-colors';
import { cssColor, cssColorAt } from '../../core/theme/argb-color';
import { useIsDark } from '../../core/theme/app-theme-context';
import { ALL, ALL_UNITS, LOCATION_OPTIONS, NO_DATE_LABEL, SYNC_OPTIONS } from './history-filter';
import './history.css';

export interface HistoryFilterBarProps {
  /**
   * The search text only goes out: no prop brings it back, so a change of the parent's value does
   * not rewrite the field.
   */
  readonly onSearchChanged: (text: string) => void;
  /**
   * Also decides the date pill's look: any text other than `NO_DATE_LABEL` makes it active.
   */
  readonly dateLabel: string;
  readonly syncFilter: string;
  readonly locationFilter: string;
  readonly unitFilter: string;
  /**
   * Unit names without the "all units" entry, which the sheet puts in front. They must be
   * distinct, because an option's text is also its chip's React key.
   */
  readonly unitOptions: readonly string[];
  readonly onPickDate: () => void;
  readonly onSyncChanged: (value: string) => void;
  readonly onLocationChanged: (value: string) => void;
  readonly onUnitChanged: (value: string) => void;
}

/** The third pill's text: how many of location and unit are chosen. */
export function otherFilterLabel(locationFilter: string, unitFilter: string): string {
  // Location and unit have different neutral texts, so each is compared with its own. 'Valid' with
  // all units gives "1 filter aktif"; choosing a unit as well gives 2.
  const count = (locationFilter !== ALL ? 1 : 0) + (unitFilter !== ALL_UNITS ? 1 : 0);
  return count > 0 ? `${count} filter aktif` : 'Filter lain';
}

export function syncPillLabel(syncFilter: string): string {
  // On the pill a bare 'Semua' would not say what it is all of; the other options are shown as
  // they are.
  return syncFilter === ALL ? 'Semua status' : syncFilter;
}

function FilterPill({ label, icon, active, onTap, showChevron }: { label: string; icon: AppIconName; active: boolean; onTap: () => void; showChevron: boolean }) {
  const dark = useIsDark();
  const blue = AppColors.brandBlue;
  // Both looks have a 1px border, so switching a pill on or off does not shift it by a border's
  // width.
  const style = active
    ? { color: cssColor(blue), fontWeight: 700, background: cssColorAt(blue, dark ? 22 : 10), border: `1px solid ${cssColorAt(blue, 45)}` }
    : { color: cssColor(AppColors.slate), fontWeight: 500, border: `1px solid ${cssColor(AppColors.border)}` };
  return (
    <button type="button" className="filter-pill" style={style} onClick={onTap} aria-pressed={active}>
      <AppIcon name={icon} size={18} />
      <span className="filter-pill__label">{label}</span>
      {showChevron ? <AppIcon name="keyboard_arrow_down" size={18} /> : null}
    </button>
  );
}

/**
 * A group with one choice at a time. `title` is also the group's React key, so titles within a
 * sheet must differ.
 */
interface FilterSection {
  readonly title: string;
  readonly options: readonly string[];
  readonly selected: string;
  readonly onSelected: (option: string) => void;
}

/**
 * Holds no state: what a tap changes and when the sheet closes is up to the callbacks. Without
 * `onApply` the apply button is left out, as for the sync sheet, whose taps take effect directly.
 */
function FilterSheet({ title, sections, onReset, onApply }: { title: string; sections: readonly FilterSection[]; onReset: () => void; onApply?: () => void }) {
  const blue = AppColors.brandBlue;
  return (
    <div className="filter-sheet" data-testid="filter-sheet">
      <h2 className="filter-sheet__title">{title}</h2>
      <div className="filter-sheet__list">
        {sections.map((section) => (
          <div key={section.title}>
            <SectionTitle title={section.title} />
            <div className="filter-sheet__chips" role="group" aria-label={section.title}>
              {section.options.map((option) => {
                // Compared by text, so a `selected` value that is not among the options, such as a
                // unit no longer in the list, leaves every chip unpressed.
                const selected = option === section.selected;
                return (
                  <button
                    key={option}
                    type="button"
                    className="filter-chip"
                    aria-pressed={selected}
                    style={
                      selected
                        ? { background: cssColorAt(blue, 14), border: `1px solid ${cssColorAt(blue, 50)}`, fontWeight: 700 }
                        : { border: `1px solid ${cssColor(AppColors.border)}` }
                    }
                    onClick={() => section.onSelected(option)}
                  >
                    {option}
                  </button>
                );
              })}
            </div>
          </div>
        ))}
      </div>
      <div className="filter-sheet__bar">
        <button type="button" className="history-banner__reset" onClick={onReset}>
          Reset Filter
        </button>
        {onApply ? (
          <button
            type="button"
            className="filter-chip"
            style={{ background: cssColor(blue), color: cssColor(AppColors.white), fontWeight: 700, border: 'none' }}
            onClick={onApply}
          >
            Terapkan
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Fractions of the full height. The 0 lets a swipe down close the sheet, and the modal's
 * `initialBreakpoint` has to be one of these values.
 */
const SHEET_BREAKPOINTS = [0, 0.35, 0.55, 0.85];

/** The history's search field and its three filter pills; it shows the page's values and reports changes. */
export function HistoryFilterBar(props: HistoryFilterBarProps) {
  // One value instead of two flags, so the two sheets can never be open together; null means
  // closed.
  const [sheet, setSheet] = useState<'sync' | 'other' | null>(null);
  // `useState` reads the props on the first render only, so later prop changes do not reach this
  // copy; `openOther` brings it up to date.
  const [working, setWorking] = useState({ location: props.locationFilter, unit: props.unitFilter });
  const hasOther = props.locationFilter !== ALL || props.unitFilter !== ALL_UNITS;

  const openOther = () => {
    // Copied at each opening, because a sheet swiped away without applying leaves its choices
    // behind. If a unit was tapped and the sheet then dismissed, the next opening shows the unit
    // in force, not the abandoned one.
    setWorking({ location: props.locationFilter, unit: props.unitFilter });
    setSheet('other');
  };
  // Runs a second time through `onDidDismiss` after a button has closed the sheet; setting null
  // again changes nothing.
  const close = () => setSheet(null);

  return (
    <GlassCard padding={14} radius={20} testId="history-filter-bar">
      <div className="filter-bar">
        <AppTextField
          label="Cari proof ID / unit / serial number"
          suffixIcon={<AppIcon name="search" size={20} />}
          onChanged={props.onSearchChanged}
          testId="history-search"
        />
        <div className="filter-bar__pills">
          <FilterPill label={props.dateLabel} icon="calendar_month" active={props.dateLabel !== NO_DATE_LABEL} onTap={props.onPickDate} showChevron={false} />
          <FilterPill label={syncPillLabel(props.syncFilter)} icon="sync" active={props.syncFilter !== ALL} onTap={() => setSheet('sync')} showChevron={false} />
          <FilterPill label={otherFilterLabel(props.locationFilter, props.unitFilter)} icon="tune" active={hasOther} onTap={openOther} showChevron />
        </div>
      </div>
      {/* The sheet's content is only as tall as the part drawn on screen, so its button bar stands above the bottom inset at every height. */}
      <IonModal
        isOpen={sheet !== null}
        onDidDismiss={close}
        breakpoints={SHEET_BREAKPOINTS}
        initialBreakpoint={0.55}
        expandToScroll={false}
        aria-label={sheet === 'other' ? 'Filter Lainnya' : 'Status Sinkronisasi'}
      >
        {sheet === 'sync' ? (
          <FilterSheet
            title="Status Sinkronisasi"
            sections={[
              {
                title: 'Status Sinkronisasi',
                options: SYNC_OPTIONS,
                selected: props.syncFilter,
                onSelected: (option) => {
                  props.onSyncChanged(option);
                  close();
                },
              },
            ]}
            onReset={() => {
              props.onSyncChanged(ALL);
              close();
            }}
          />
        ) : sheet === 'other' ? (
          <FilterSheet
            title="Filter Lainnya"
            sections={[
              { title: 'Status Lokasi', options: LOCATION_OPTIONS, selected: working.location, onSelected: (location) => setWorking((w) => ({ ...w, location })) },
              { title: 'Pilih Unit', options: [ALL_UNITS, ...props.unitOptions], selected: working.unit, onSelected: (unit) => setWorking((w) => ({ ...w, unit })) },
            ]}
            onApply={() => {
              // Both values are reported even when unchanged. The two calls come before the next
              // render, so the parent must merge each into its latest state, as the history page's
              // functional update does; merging into the rendered state would lose the location.
              props.onLocationChanged(working.location);
              props.onUnitChanged(working.unit);
              close();
            }}
            onReset={() => {
              // The working copy may stay as it is here, since the next opening overwrites it from
              // the props.
              props.onLocationChanged(ALL);
              props.onUnitChanged(ALL_UNITS);
              close();
            }}
          />
        ) : null}
      </IonModal>
    </GlassCard>
  );
}
