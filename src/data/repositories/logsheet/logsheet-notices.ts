import type { LogsheetModel } from '../../models/logsheet-model';
import type { NewNotification } from '../notification-repository';

/** " • " between the unit and the machine's short label, as the notices write it. */
export function noticeLabel(logsheet: LogsheetModel): string {
  return `${logsheet.unitName} \u2022 ${logsheet.machineShortLabel}`;
}

type NoticeText = Pick<NewNotification, 'title' | 'description' | 'priority' | 'type' | 'targetType'>;

/** A notice about the logsheet, for its operator. */
function about(logsheet: LogsheetModel, text: NoticeText): NewNotification {
  return { ...text, userId: logsheet.operatorId, localId: logsheet.localId, unitId: logsheet.unitId };
}

/** The notices that submits, queue runs and local decisions write about a logsheet. */
export const LogsheetNotices = Object.freeze({
  /** An online submit the server took. */
  sent: (logsheet: LogsheetModel): NewNotification =>
    about(logsheet, {
      title: 'Logsheet berhasil terkirim',
      description: `${noticeLabel(logsheet)} berhasil dikirim ke server.`,
      priority: 'rendah',
      type: 'sync',
      targetType: 'logsheetDetail',
    }),

  /** A submit kept on the device for a later upload. */
  queued: (logsheet: LogsheetModel): NewNotification =>
    about(logsheet, {
      title: 'Data disimpan untuk sinkronisasi',
      description: `${noticeLabel(logsheet)} akan dikirim otomatis saat koneksi kembali online.`,
      priority: 'sedang',
      type: 'sync',
      targetType: 'editLogsheet',
    }),

  /** A queued record a run uploaded. */
  synced: (logsheet: LogsheetModel): NewNotification =>
    about(logsheet, {
      title: 'Sinkronisasi berhasil',
      description: `${noticeLabel(logsheet)} berhasil disinkronkan.`,
      priority: 'rendah',
      type: 'sync',
      targetType: 'logsheetDetail',
    }),

  /** A queued record the server refused. */
  syncFailed: (logsheet: LogsheetModel): NewNotification =>
    about(logsheet, {
      title: 'Sinkronisasi gagal',
      description: `${noticeLabel(logsheet)} gagal dikirim. Buka detail untuk melihat error.`,
      priority: 'tinggi',
      type: 'sync',
      targetType: 'editLogsheet',
    }),

  /** A local approval or rejection; an empty reason points to the detail page. */
  decided: (logsheet: LogsheetModel, approved: boolean, rejectionReason: string): NewNotification =>
    about(logsheet, {
      title: approved ? 'Data disetujui supervisor' : 'Data ditolak supervisor',
      description: approved
        ? `${noticeLabel(logsheet)} telah disetujui.`
        : `${noticeLabel(logsheet)} ditolak. ${rejectionReason !== '' ? rejectionReason : 'Buka detail untuk alasan penolakan.'}`,
      priority: approved ? 'rendah' : 'tinggi',
      type: 'approval',
      targetType: 'logsheetDetail',
    }),
});
