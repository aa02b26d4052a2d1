import type { SyncMessageTone } from '../../core/models/sync-feedback';

export interface SyncStateFields {
  /** A run of the service is under way. */
  readonly isSyncing: boolean;
  /** The message of the last finished run. */
  readonly lastMessage: string | null;
  /** When the last run finished. */
  readonly lastRunAt: Date | null;
  /** `start` has run. */
  readonly started: boolean;
  /** Tone of the last result. */
  readonly tone: SyncMessageTone;
}

/** The sync service's observable state, for the sync banner and the pending-upload page. */
export class SyncState implements SyncStateFields {
  readonly isSyncing: boolean;
  readonly lastMessage: string | null;
  readonly lastRunAt: Date | null;
  readonly started: boolean;
  readonly tone: SyncMessageTone;

  constructor(fields: SyncStateFields) {
    this.isSyncing = fields.isSyncing;
    this.lastMessage = fields.lastMessage;
    this.lastRunAt = fields.lastRunAt;
    this.started = fields.started;
    this.tone = fields.tone;
  }

  static readonly initial = new SyncState({ isSyncing: false, lastMessage: null, lastRunAt: null, started: false, tone: 'neutral' });

  /** A new state with the given fields replaced; a field not given, or given as null, keeps its value. */
  copyWith(changes: { readonly [K in keyof SyncStateFields]?: SyncStateFields[K] | null } = {}): SyncState {
    return new SyncState({
      isSyncing: changes.isSyncing ?? this.isSyncing,
      lastMessage: changes.lastMessage ?? this.lastMessage,
      lastRunAt: changes.lastRunAt ?? this.lastRunAt,
      started: changes.started ?? this.started,
      tone: changes.tone ?? this.tone,
    });
  }
}
