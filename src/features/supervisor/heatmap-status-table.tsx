import { useMemo, useState, type MouseEvent } from 'react';
import { AppDialogBox } from '../../core/components/app-dialog';
import { AppIcon } from '../../core/components/app-icon';
import { GlassCard } from '../../core/components/glass-card';
import { cssColor, cssColorAt, type ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { useAppTheme } from '../../core/theme/app-theme-context';
import type { UnitModel } from '../../data/models/unit-model';
import { HEATMAP_HOURS, HEATMAP_STATUS_TABLE, heatmapCellStatus, heatmapCellTooltip, heatmapColorOf, type HeatmapData } from './heatmap-cells';
import './supervisor.css';

export interface HeatmapStatusTableProps {
  readonly data: HeatmapData;
  /** The chosen day, formatted "dd MMM yyyy". */
  readonly dateLabel: string;
  /** The last refresh, formatted "HH:mm". */
  readonly lastRefreshLabel: string;
  /** The rows, in their order. */
  readonly units: readonly UnitModel[];
}

function LegendChip({ label, color }: { readonly label: string; readonly color: ArgbColor }) {
  const theme = useAppTheme();
  return (
    <span className="heatmap-legend__chip" style={theme.textTheme.bodySmall}>
      <span className="heatmap-legend__dot" style={{ background: cssColor(color) }} />
      {label}
    </span>
  );
}

interface OpenCell {
  readonly unit: string;
  readonly hour: string;
  readonly status: string;
}

/**
 * Every built-in unit's report status at every hour of one day. The grid is built in one pass per new
 * data (plain cells, no component per cell); a tap on a cell opens its status, read from the cell's
 * own attributes by one handler on the table.
 */
export function HeatmapStatusTable({ data, dateLabel, lastRefreshLabel, units }: HeatmapStatusTableProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState<OpenCell | null>(null);
  const border = cssColorAt(AppColors.black, 6);

  const rows = useMemo(
    () =>
      units.map((unit) => (
        <tr key={unit.id}>
          <th scope="row" className="heatmap__unit">
            {unit.name}
          </th>
          {HEATMAP_HOURS.map((hour) => {
            const status = heatmapCellStatus(data, unit.id, hour);
            return (
              <td key={hour}>
                <span
                  className="heatmap__cell"
                  title={heatmapCellTooltip(unit.name, hour, status)}
                  data-unit={unit.name}
                  data-hour={hour}
                  data-status={status}
                  style={{ background: cssColor(heatmapColorOf(status)), borderColor: border }}
                />
              </td>
            );
          })}
        </tr>
      )),
    [data, units, border],
  );

  const onTap = (event: MouseEvent<HTMLTableSectionElement>) => {
    const cell = (event.target as HTMLElement).closest<HTMLElement>('.heatmap__cell');
    if (!cell) return;
    setOpen({ unit: cell.dataset.unit ?? '', hour: cell.dataset.hour ?? '', status: cell.dataset.status ?? '' });
  };

  return (
    <GlassCard padding={18} testId="heatmap-status-table">
      <div className="heatmap__header">
        <div>
          <div style={theme.textTheme.titleLarge}>Heatmap Status Laporan</div>
          <div style={{ ...theme.textTheme.bodyMedium, fontWeight: 600, marginTop: 6 }} data-testid="heatmap-date">
            Tanggal: {dateLabel}
          </div>
          <div style={theme.textTheme.bodySmall} data-testid="heatmap-refresh">
            Auto refresh: {lastRefreshLabel}
          </div>
        </div>
        <AppIcon name="grid_view" size={24} />
      </div>
      <div className="heatmap-legend">
        {HEATMAP_STATUS_TABLE.map(({ label, color }) => (
          <LegendChip key={label} label={label} color={color} />
        ))}
      </div>
      {/* Focusable, so that the keyboard can scroll the wide table too. */}
      <div className="heatmap__scroll" tabIndex={0} role="region" aria-label="Tabel heatmap per unit dan jam">
        <table className="heatmap__table" style={theme.textTheme.bodySmall}>
          <thead>
            {/* The hours in the heading colour: the body's grey is too faint on the row's blue tint. */}
            <tr style={{ background: cssColorAt(AppColors.brandBlue, 8), color: cssColor(theme.brightness === 'dark' ? AppColors.white : AppColors.ink) }}>
              <th scope="col">Unit</th>
              {HEATMAP_HOURS.map((hour) => (
                <th scope="col" key={hour}>
                  {hour}
                </th>
              ))}
            </tr>
          </thead>
          <tbody onClick={onTap}>{rows}</tbody>
        </table>
      </div>
      <AppDialogBox open={open !== null} title={open ? `${open.unit} • ${open.hour}` : ''} onDismiss={() => setOpen(null)}>
        {open ? `Status sel: ${open.status}` : null}
      </AppDialogBox>
    </GlassCard>
  );
}
