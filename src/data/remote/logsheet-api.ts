import { format } from 'date-fns';
import { isAxiosError, type AxiosError, type AxiosInstance } from 'axios';
import { ApiException } from '../../core/network/api-exception';
import { isJsonMap } from '../../core/utils/json-reader';
import type { LogsheetModel } from '../models/logsheet-model';
import { buildLogsheetReportText } from './logsheet-report-text';
import { LogsheetServerCopy } from './logsheet-server-copy';

export const KD_REGION = '05';
export const UPLOAD_ATTEMPTS = 3;
/** Pause after a failed request of attempt 1 and of attempt 2; none after the last. */
export const UPLOAD_PAUSES_MS: readonly number[] = [2_000, 4_000];
export const UPLOAD_FALLBACK_MESSAGE = 'Gagal mengirim logsheet ke server QORM.';
export const UPLOAD_EXHAUSTED_MESSAGE = 'Gagal mengirim logsheet ke server QORM setelah 3 percobaan.';

/** An answer whose body is no map: there is no "data" to take. Its text names no network word, so it never reads as a lost connection. */
export class LogsheetResponseError extends Error {
  constructor(message = 'Jawaban server atas logsheet tidak dapat dibaca.') {
    super(message);
    this.name = 'LogsheetResponseError';
  }
}

/** An upload given up before an attempt because the record it sends is no longer the latest. */
export class UploadSupersededError extends Error {
  constructor() {
    super('Logsheet telah diperbarui sebelum dikirim ulang.');
    this.name = 'UploadSupersededError';
  }
}

export interface SubmitOptions {
  /** Asked before every attempt; false gives the upload up with an UploadSupersededError. */
  stillCurrent?: () => Promise<boolean>;
}

export type Wait = (ms: number) => Promise<void>;

const timerWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export interface LogsheetApiOptions {
  /** The pause between attempts; a timer unless a test records the pauses instead. */
  wait?: Wait;
}

/**
 * The server side of the logsheet road: the upload of the report text with up to three attempts, the
 * follow-up request for the unit and day, and the server's history. Keeps no state between calls.
 */
export class LogsheetApi {
  private readonly wait: Wait;

  constructor(
    private readonly dio: AxiosInstance,
    options: LogsheetApiOptions = {},
  ) {
    this.wait = options.wait ?? timerWait;
  }

  /**
   * Yields the server's copy, or fails: with the error of a third attempt whose answer could not be
   * read, unmapped; else with the mapped last client error; else with an unknown ApiException.
   */
  async submitLogsheet(logsheet: LogsheetModel, options: SubmitOptions = {}): Promise<LogsheetServerCopy> {
    const messageText = buildLogsheetReportText(logsheet);
    let lastClientError: AxiosError | null = null;
    for (let attempt = 1; attempt <= UPLOAD_ATTEMPTS; attempt++) {
      // A later save of the record must never be overwritten on the server by this older text.
      if (options.stillCurrent && !(await options.stillCurrent())) throw new UploadSupersededError();
      try {
        const response = await this.dio.post<unknown>(
          '/v1/logsheet-velk',
          { message_text: messageText },
          { params: { kd_region: KD_REGION } },
        );
        const body = response.data;
        if (!isJsonMap(body)) throw new LogsheetResponseError();
        const data = Object.hasOwn(body, 'data') ? body.data : undefined;
        const taken = data === undefined || data === null ? body : data;
        // A list, a text or a number under "data" holds no logsheet: the next attempt starts at once.
        if (!isJsonMap(taken)) continue;
        const copy = LogsheetServerCopy.fromJson(taken);
        await this.verifyLogsheetSubmitted(logsheet);
        return copy;
      } catch (error) {
        if (isAxiosError(error)) {
          lastClientError = error;
          const pause = UPLOAD_PAUSES_MS[attempt - 1];
          if (pause !== undefined) await this.wait(pause);
          continue;
        }
        if (attempt === UPLOAD_ATTEMPTS) throw error;
      }
    }
    if (lastClientError !== null) throw ApiException.fromDioException(lastClientError, UPLOAD_FALLBACK_MESSAGE);
    throw new ApiException(UPLOAD_EXHAUSTED_MESSAGE, { type: 'unknown' });
  }

  /** The follow-up request for the logsheet's unit and day; its answer decides nothing, so it always yields true. */
  async verifyLogsheetSubmitted(logsheet: LogsheetModel): Promise<boolean> {
    try {
      await this.dio.get('/v1/format-logsheet-velk', {
        params: { kd_region: KD_REGION, kd_unit: logsheet.unitId, tanggal: format(logsheet.submittedAt, 'yyyy-MM-dd') },
      });
    } catch {
      // Ignored: the upload has already succeeded.
    }
    return true;
  }

  /** The server's logsheets in its order; an empty list on any failure, an element that is no map included. */
  async getHistory(): Promise<LogsheetModel[]> {
    return (await this.getHistoryCopies()).map((copy) => copy.logsheet);
  }

  /** As getHistory, each with whether the server gave readable times. */
  async getHistoryCopies(): Promise<LogsheetServerCopy[]> {
    try {
      const response = await this.dio.get<unknown>('/v1/logsheet-velk', { params: { kd_region: KD_REGION } });
      const body = response.data;
      if (!isJsonMap(body)) return [];
      const data = Object.hasOwn(body, 'data') ? body.data : undefined;
      if (!Array.isArray(data)) return [];
      if (!data.every(isJsonMap)) return [];
      return data.map((item) => LogsheetServerCopy.fromJson(item));
    } catch {
      return [];
    }
  }
}
