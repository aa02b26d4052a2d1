/** A heat-map cell's status, as the supervisor repository and the built-in tables write it. */
export const HEATMAP_CELL_STATUSES = ['submitted', 'missing', 'warning', 'inactive'] as const;

export type HeatmapCellStatus = (typeof HEATMAP_CELL_STATUSES)[number];

/** Unit id to (hour label "HH:00" to status), units in table order, hours ascending. */
export type Heatmap = Map<string, Map<string, HeatmapCellStatus>>;
