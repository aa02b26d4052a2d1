import { formatIsoLocal } from '../../core/utils/iso-date';
import { readDate, readNumber, type JsonMap } from '../../core/utils/json-reader';

export interface DashboardSummaryFields {
  /** Logsheets of today. */
  readonly todayCount: number;
  /** Logsheets waiting for upload (pending sync and pending edit). */
  readonly pendingCount: number;
  readonly syncedCount: number;
  /** Logsheets whose report status is abnormal. */
  readonly abnormalCount: number;
  readonly unitCount: number;
  readonly operatorCount: number;
  /** Logsheets whose report status is late. */
  readonly lateCount: number;
  /** Time of the next report slot. */
  readonly nextReportTime: Date;
  /** Logsheets (copies of the server) of which nobody knows whether they were late; 0 when not given. */
  readonly unknownTimelinessCount?: number;
}

/** The counters of a dashboard: one operator's today, or the supervisor's view over every stored logsheet. */
export class DashboardSummaryModel implements DashboardSummaryFields {
  readonly todayCount: number;
  readonly pendingCount: number;
  readonly syncedCount: number;
  readonly abnormalCount: number;
  readonly unitCount: number;
  readonly operatorCount: number;
  readonly lateCount: number;
  readonly nextReportTime: Date;
  readonly unknownTimelinessCount: number;

  constructor(fields: DashboardSummaryFields) {
    this.todayCount = fields.todayCount;
    this.pendingCount = fields.pendingCount;
    this.syncedCount = fields.syncedCount;
    this.abnormalCount = fields.abnormalCount;
    this.unitCount = fields.unitCount;
    this.operatorCount = fields.operatorCount;
    this.lateCount = fields.lateCount;
    this.nextReportTime = fields.nextReportTime;
    this.unknownTimelinessCount = fields.unknownTimelinessCount ?? 0;
  }

  static fromJson(map: JsonMap): DashboardSummaryModel {
    return new DashboardSummaryModel({
      todayCount: Math.trunc(readNumber(map, 'todayCount')),
      pendingCount: Math.trunc(readNumber(map, 'pendingCount')),
      syncedCount: Math.trunc(readNumber(map, 'syncedCount')),
      abnormalCount: Math.trunc(readNumber(map, 'abnormalCount')),
      unitCount: Math.trunc(readNumber(map, 'unitCount')),
      operatorCount: Math.trunc(readNumber(map, 'operatorCount')),
      lateCount: Math.trunc(readNumber(map, 'lateCount')),
      nextReportTime: readDate(map, 'nextReportTime'),
    });
  }

  toJson(): JsonMap {
    return {
      todayCount: this.todayCount,
      pendingCount: this.pendingCount,
      syncedCount: this.syncedCount,
      abnormalCount: this.abnormalCount,
      unitCount: this.unitCount,
      operatorCount: this.operatorCount,
      lateCount: this.lateCount,
      nextReportTime: formatIsoLocal(this.nextReportTime),
    };
  }

  /** A field not given, or given as null, keeps its value. */
  copyWith(changes: { readonly [K in keyof DashboardSummaryFields]?: DashboardSummaryFields[K] | null } = {}): DashboardSummaryModel {
    return new DashboardSummaryModel({
      todayCount: changes.todayCount ?? this.todayCount,
      pendingCount: changes.pendingCount ?? this.pendingCount,
      syncedCount: changes.syncedCount ?? this.syncedCount,
      abnormalCount: changes.abnormalCount ?? this.abnormalCount,
      unitCount: changes.unitCount ?? this.unitCount,
      operatorCount: changes.operatorCount ?? this.operatorCount,
      lateCount: changes.lateCount ?? this.lateCount,
      nextReportTime: changes.nextReportTime ?? this.nextReportTime,
      unknownTimelinessCount: changes.unknownTimelinessCount ?? this.unknownTimelinessCount,
    });
  }
}
