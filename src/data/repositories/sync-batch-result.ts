/** The outcome of one run over the upload queue. */
export class SyncBatchResult {
  /** Records taken into the run. */
  readonly total: number;
  /** Records uploaded. */
  readonly synced: number;
  /** Records marked failed. */
  readonly failed: number;
  /** Records put back into the queue when the run stopped at a time-out or a lost connection. */
  readonly deferred: number;
  /** The run did not start: the device was offline. */
  readonly offline: boolean;
  /** The run stopped at a time-out or a lost connection. */
  readonly interrupted: boolean;

  constructor(fields: {
    total: number;
    synced: number;
    failed: number;
    deferred: number;
    offline: boolean;
    interrupted: boolean;
  }) {
    this.total = fields.total;
    this.synced = fields.synced;
    this.failed = fields.failed;
    this.deferred = fields.deferred;
    this.offline = fields.offline;
    this.interrupted = fields.interrupted;
  }

  /** The run that did not start because the device was offline. */
  static readonly offlineResult = new SyncBatchResult({ total: 0, synced: 0, failed: 0, deferred: 0, offline: true, interrupted: false });

  /** The user text of this result. */
  get message(): string {
    const { synced, failed, deferred } = this;
    if (this.offline) return 'Perangkat belum online. Data tetap aman di antrian upload.';
    if (this.interrupted && synced === 0) {
      return 'Jaringan atau server belum stabil. Data tetap aman dan akan dicoba lagi saat koneksi membaik.';
    }
    if (this.interrupted) {
      return `${synced} logsheet berhasil disinkronkan, ${deferred} lainnya ditunda karena jaringan/server belum stabil.`;
    }
    if (this.total === 0) return 'Tidak ada data yang perlu disinkronkan.';
    if (synced >= 1 && failed === 0) return `${synced} logsheet berhasil disinkronkan.`;
    if (synced >= 1) return `${synced} logsheet berhasil disinkronkan, ${failed} lainnya masih gagal.`;
    return 'Sinkronisasi belum berhasil. Data tetap aman di antrian upload.';
  }
}
