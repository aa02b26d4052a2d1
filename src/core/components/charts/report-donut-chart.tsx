/*
 * Fixes the labels, colours and order of four report counts and leaves the total, drawing and
 * touch handling to DonutChart.
 */
import { useMemo } from 'react';
import { AppColors } from '../../theme/app-colors';
import { DonutChart } from './donut-chart';

export interface ReportDonutChartProps {
  readonly success: number;
  readonly pending: number;
  readonly late: number;
  readonly abnormal: number;
}

/** Four report counts as a donut: "Sukses", "Pending", "Terlambat", "Abnormal", always in this order. */
export function ReportDonutChart({ success, pending, late, abnormal }: ReportDonutChartProps) {
  // Keeps the same array while the counts are unchanged, because DonutChart recomputes its
  // sections and arcs whenever it receives a new array.
  const slices = useMemo(
    () => [
      { label: 'Sukses', color: AppColors.successGreen, count: success },
      { label: 'Pending', color: AppColors.warningAmber, count: pending },
      { label: 'Terlambat', color: AppColors.accentOrange, count: late },
      { label: 'Abnormal', color: AppColors.dangerRed, count: abnormal },
    ],
    [success, pending, late, abnormal],
  );
  return <DonutChart slices={slices} caption="Laporan" testId="report-donut-chart" />;
}
