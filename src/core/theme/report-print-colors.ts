import { blueOf, greenOf, redOf, type ArgbColor } from './argb-color';

/** The printed report's colours, 0xAARRGGBB. */
export const ReportPrintColors = {
  summaryFill: 0xffe3f2fd,
  headerFill: 0xffbbdefb,
  cardBorder: 0xffb0bec5,
  line: 0xff000000,
  text: 0xff000000,
} as const;

/** A colour as the PDF writer takes it, "#RRGGBB" (print has no transparency). */
export function printColor(argb: ArgbColor): string {
  return `#${[redOf(argb), greenOf(argb), blueOf(argb)].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}
