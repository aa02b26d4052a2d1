/*
 * Shows today's reporting hours as 24 buttons and passes a tap on an open hour to the parent. The
 * clock hooks supply the day and the current minute; the day selects which hours are queried, and
 * the minute gives the hour that slotCell compares each cell with. The rules for state, colour and
 * tappability live in slotCell, so the grid only renders its answer.
 */
import { memo } from 'react';
import { AppIcon } from '../../core/components/app-icon';
import { CircularProgress } from '../../core/components/circular-progress';
import { GlassCard } from '../../core/components/glass-card';
import { SectionTitle } from '../../core/components/section-title';
import { AppColors } from '../../core/theme/app-colors';
import { AppGradients } from '../../core/theme/app-gradients';
import { cssColor, cssColorAt } from '../../core/theme/argb-color';
import { useClockDay, useClockMinute } from './dashboard-clock';
import { useTodayTimeSlots } from './dashboard-queries';
import { slotCell, type SlotMap } from './dashboard-rules';
import './dashboard.css';

/**
 * The hours 0 to 23, built once for the module. They match the range of Date.getHours, so the
 * current hour is one of them.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

function SlotGrid({ slots, currentHour, onSlotTap }: { readonly slots: SlotMap; readonly currentHour: number; readonly onSlotTap: (slot: string) => void }) {
  return (
    <div className="op-dash-matrix" data-testid="slot-matrix">
      {HOURS.map((hour) => {
        // The map may hold no entry for an hour; the undefined goes to slotCell as it is, which
        // settles the state from it and the current hour.
        const cell = slotCell(hour, slots.get(hour), currentHour);
        // Colour and icon alone would not tell a screen reader the state, so it is put into words.
        // Anything other than done or missed reads as not yet due.
        const stateText = cell.state === 'done' ? 'sudah' : cell.state === 'missed' ? 'belum' : 'belum waktunya';
        // The disabled flag and the click handler both follow opensCapture, so they cannot
        // disagree. A false current flag becomes undefined, which leaves the attribute out instead
        // of writing "false".
        return (
          <button
            key={hour}
            type="button"
            className="op-dash-slot"
            data-testid="slot-cell"
            data-state={cell.state}
            data-current={cell.current || undefined}
            aria-label={`Jam ${cell.label}, ${stateText}`}
            aria-current={cell.current ? 'time' : undefined}
            // An hour still to come takes no report yet: the tap does nothing.
            disabled={!cell.opensCapture}
            onClick={cell.opensCapture ? () => onSlotTap(cell.label) : undefined}
            style={{
              color: cssColor(cell.color),
              background: cssColorAt(cell.color, cell.fill),
              border: cell.current ? `2px solid ${cssColor(AppColors.brandBlue)}` : `1px solid ${cssColor(cell.color)}`,
            }}
          >
            <AppIcon name={cell.icon} size={16} color={cell.color} />
            <span className="op-dash-slot__label">{cell.label}</span>
          </button>
        );
      })}
    </div>
  );
}

export interface TimeSlotMatrixCardProps {
  /**
   * Handed to both clock hooks and used for nothing else; the slots query does not depend on it.
   */
  readonly active: boolean;
  /** Opens the capture page for the tapped hour ("HH:00"). */
  readonly onSlotTap: (slot: string) => void;
}

/**
 * The 24 hours of today: done, missed or still to come. It follows the minute (the current hour) and
 * the day (a new day loads its own hours), never the second.
 */
export const TimeSlotMatrixCard = memo(function TimeSlotMatrixCard({ active, onSlotTap }: TimeSlotMatrixCardProps) {
  const day = useClockDay(active);
  // getHours reads the device's local time zone, so the highlighted cell follows the device's
  // clock.
  const currentHour = new Date(useClockMinute(active)).getHours();
  // Data is checked before the error below, so hours already loaded stay on screen if a later
  // reload of the same day fails. The error text appears when there is nothing to show, and the
  // spinner when there is neither data nor error.
  const slots = useTodayTimeSlots(day);
  // A new day's hours still loading: the previous day's stay out of sight rather than pass for today's.
  return (
    <GlassCard testId="time-slot-matrix">
      <div className="op-dash-card-head">
        <span className="op-dash-head-tile" style={{ background: AppGradients.accentDiagonal }}>
          <AppIcon name="grid_view" size={22} color={AppColors.white} />
        </span>
        <SectionTitle title="Matriks Slot Jam Laporan" subtitle="Hijau: Sudah • Merah: Belum • Tap slot untuk isi" />
      </div>
      {slots.data !== undefined ? (
        <SlotGrid slots={slots.data} currentHour={currentHour} onSlotTap={onSlotTap} />
      ) : slots.error ? (
        <p className="op-dash-error" style={{ color: cssColor(AppColors.dangerRed) }} data-testid="slot-matrix-error">
          Gagal memuat matriks slot jam.
        </p>
      ) : (
        <div className="op-dash-matrix-loading" role="status" aria-label="Memuat matriks slot jam">
          <CircularProgress size={28} strokeWidth={3} colors={[AppColors.brandBlue]} />
        </div>
      )}
    </GlassCard>
  );
});
