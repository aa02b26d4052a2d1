import { defineEnum, type MemberOf } from '../utils/enumeration';

/** Tone of the sync service's last message; held in memory only. */
export const SyncMessageTone = defineEnum('SyncMessageTone', ['neutral', 'success', 'warning', 'error']);
export type SyncMessageTone = MemberOf<typeof SyncMessageTone>;
