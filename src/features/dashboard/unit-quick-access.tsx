/*
 * Offers the operator's units as a short grid of cards and as a searchable bottom sheet, and
 * reports the chosen one through onUnitTap. A card tap calls it directly. A tap in the sheet goes
 * a longer way: the unit is parked in a ref, the sheet is dismissed, and the dismissal handler
 * makes the call. The parent therefore hears of a sheet choice after the sheet has closed, and
 * whatever it opens does not compete with a closing modal.
 */
import { memo, useRef, useState } from 'react';
import { IonModal } from '@ionic/react';
import { AppIcon } from '../../core/components/app-icon';
import { AppTextField } from '../../core/components/app-text-field';
import { GlassCard } from '../../core/components/glass-card';
import { SectionTitle } from '../../core/components/section-title';
import { useKeyboardInset } from '../../core/components/use-keyboard-inset';
import { useScreenWidth } from '../../core/components/use-screen-width';
import { AppColors } from '../../core/theme/app-colors';
import { AppGradients } from '../../core/theme/app-gradients';
import { cssColor, cssColorAt } from '../../core/theme/argb-color';
import { useAppTheme } from '../../core/theme/app-theme-context';
import type { UnitModel } from '../../data/models/unit-model';
import { filterUnits, miniCardName, miniCardPlace } from './dashboard-rules';
import './dashboard.css';

export interface UnitQuickAccessProps {
  readonly units: readonly UnitModel[];
  /**
   * Null means no unit has been chosen yet, and then no card is marked.
   */
  readonly selectedUnitId: string | null;
  readonly onUnitTap: (unit: UnitModel) => void;
}

function UnitMiniCard({ unit, selected, onTap }: { readonly unit: UnitModel; readonly selected: boolean; readonly onTap: () => void }) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const white = cssColor(AppColors.white);
  // A selected card sits on the accent gradient in both themes, so its text is white whatever the
  // brightness. The theme matters for unselected cards alone: ink on light, white on dark.
  const nameColor = selected ? white : cssColor(dark ? AppColors.white : AppColors.ink);
  const placeColor = selected ? cssColorAt(AppColors.white, 85) : cssColor(dark ? AppColors.darkSmallText : AppColors.slate);
  // The border turns transparent when selected but is not removed, so the card keeps its size when
  // the mark moves. A false selected flag becomes undefined and drops the data attribute.
  return (
    <button
      type="button"
      className="op-dash-unit"
      onClick={onTap}
      data-testid="unit-mini-card"
      data-selected={selected || undefined}
      style={
        selected
          ? { background: AppGradients.accentDiagonal, borderColor: 'transparent', boxShadow: `0 6px 16px ${cssColorAt(AppColors.brandBlue, 30)}` }
          : { background: cssColorAt(AppColors.brandBlue, dark ? 10 : 5), borderColor: dark ? cssColorAt(AppColors.border, 25) : cssColor(AppColors.border) }
      }
    >
      <span className="op-dash-row op-dash-row--start">
        <span className="op-dash-unit__tile" style={{ background: selected ? cssColorAt(AppColors.white, 20) : cssColorAt(AppColors.brandBlue, 12) }}>
          <AppIcon name="electrical_services" size={16} color={selected ? AppColors.white : AppColors.brandBlue} />
        </span>
        {selected ? (
          <span className="op-dash-unit__active" style={{ background: cssColorAt(AppColors.white, 22), color: white }}>
            Aktif
          </span>
        ) : null}
      </span>
      <span className="op-dash-ellipsis" style={{ ...theme.textTheme.titleMedium, color: nameColor }}>
        {miniCardName(unit)}
      </span>
      <span className="op-dash-ellipsis" style={{ ...theme.textTheme.bodySmall, color: placeColor }}>
        {miniCardPlace(unit)}
      </span>
    </button>
  );
}

function AllUnitsSheet({ units, selectedUnitId, onChoose }: { readonly units: readonly UnitModel[]; readonly selectedUnitId: string | null; readonly onChoose: (unit: UnitModel) => void }) {
  const theme = useAppTheme();
  // The search text lives in the sheet, which is unmounted on closing, so the next opening starts
  // with an empty search.
  const [query, setQuery] = useState('');
  // Added to the base padding of 20, so the end of the list can be scrolled above the on-screen
  // keyboard: an inset of 300 gives 320 px.
  const keyboard = useKeyboardInset();
  // Filtered anew on each render from the full list. The pill in the heading counts all units, not
  // the matches, so it does not change while the user types.
  const shown = filterUnits(units, query);
  return (
    <div className="op-dash-sheet" style={{ paddingBottom: 20 + keyboard }} data-testid="all-units-sheet">
      <div className="op-dash-row">
        <h2 style={{ ...theme.textTheme.titleLarge, margin: 0 }}>Semua Unit VELK</h2>
        <span className="op-dash-count-pill" style={{ background: cssColorAt(AppColors.brandBlue, 12), color: cssColor(theme.brightness === 'dark' ? AppColors.skyBlue : AppColors.deepBlue) }}>
          {`${units.length} unit`}
        </span>
      </div>
      <AppTextField label="Cari unit atau lokasi" suffixIcon={<AppIcon name="search" size={20} />} onChanged={setQuery} testId="all-units-search" />
      <ul className="op-dash-sheet__list">
        {shown.map((unit) => {
          const active = unit.id === selectedUnitId;
          // The key joins id and area, so units that share an id across areas still get separate
          // rows. A unit without a location name gets no second line instead of an empty one.
          return (
            <li key={`${unit.id}|${unit.kdArea}`}>
              <button type="button" className="op-dash-sheet__row" onClick={() => onChoose(unit)} data-testid="all-units-row">
                <span className="op-dash-sheet__tile" style={{ background: active ? AppGradients.accentDiagonal : cssColorAt(AppColors.brandBlue, 12) }}>
                  <AppIcon name="electrical_services" size={20} color={active ? AppColors.white : AppColors.brandBlue} />
                </span>
                <span className="op-dash-sheet__texts">
                  <span style={{ ...theme.textTheme.titleMedium, fontWeight: active ? 800 : 600 }}>{unit.name}</span>
                  {unit.locationName !== '' ? <span style={theme.textTheme.bodySmall}>{unit.locationName}</span> : null}
                </span>
                {active ? (
                  <AppIcon name="check_circle" size={22} color={AppColors.successGreen} />
                ) : (
                  <AppIcon name="chevron_right" size={22} color={AppColors.slate} />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The first six units one tap away, the last chosen one marked, and a searchable sheet of them all. */
export const UnitQuickAccessCard = memo(function UnitQuickAccessCard({ units, selectedUnitId, onUnitTap }: UnitQuickAccessProps) {
  // At 500 px and above, six cards make two rows of three; at 499 px they make three rows of two.
  const columns = useScreenWidth() >= 500 ? 3 : 2;
  // The sheet exists only while open; its selected id is the one of the moment it opened.
  const [sheet, setSheet] = useState<{ readonly selectedUnitId: string | null } | null>(null);
  // Holds the sheet's choice between the tap and the end of the closing animation. A ref serves
  // here because the dismissal handler must read the value at once and nothing on screen depends
  // on it.
  const chosen = useRef<UnitModel | null>(null);
  // Needed to close the sheet from a row tap. Calling dismiss lets the modal play its closing
  // animation and fire onDidDismiss, whereas clearing the sheet state straight away would unmount
  // it before that.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <GlassCard testId="unit-quick-access">
      <SectionTitle title="Akses Cepat Unit" subtitle="Ketuk kartu unit untuk melihat detail atau mulai input laporan" />
      <div className="op-dash-grid op-dash-grid--units" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {units.slice(0, 6).map((unit) => (
          <UnitMiniCard key={`${unit.id}|${unit.kdArea}`} unit={unit} selected={selectedUnitId !== null && unit.id === selectedUnitId} onTap={() => onUnitTap(unit)} />
        ))}
      </div>
      <button type="button" className="op-dash-text-button" onClick={() => setSheet({ selectedUnitId })} data-testid="all-units-button">
        <AppIcon name="grid_view" size={18} />
        {`Lihat semua ${units.length} unit`}
      </button>
      {sheet !== null ? (
        <IonModal
          ref={modal}
          isOpen
          breakpoints={[0, 0.76]}
          initialBreakpoint={0.76}
          handle
          aria-label="Semua Unit VELK"
          onDidDismiss={() => {
            // Dragging the sheet down or tapping the backdrop also ends here, but with nothing
            // parked, so the sheet closes and the parent is not called.
            const unit = chosen.current;
            // Cleared before anything else happens: a unit left here would make the next opening
            // ignore every row tap and would be reported again on its dismissal.
            chosen.current = null;
            setSheet(null);
            // Comes last, after the ref and the sheet state have been reset, so the parent's
            // handler starts from a closed sheet.
            if (unit) onUnitTap(unit);
          }}
        >
          <AllUnitsSheet
            units={units}
            selectedUnitId={sheet.selectedUnitId}
            onChoose={(unit) => {
              // The rows stay tappable during the closing animation. The first choice wins; a
              // second tap neither replaces it nor asks for another dismissal.
              if (chosen.current) return;
              chosen.current = unit;
              void modal.current?.dismiss();
            }}
          />
        </IonModal>
      ) : null}
    </GlassCard>
  );
});
