import { isAxiosError, type AxiosInstance } from 'axios';
import { ApiException } from '../../core/network/api-exception';
import { isJsonMap } from '../../core/utils/json-reader';
import { LogsheetModel } from '../models/logsheet-model';
import { pathSegment } from './api-paths';

export const APPROVAL_LIST_PATH = '/logsheets/history';
export const APPROVAL_LIST_LIMIT = '100';

/** An approval list answer without a list of logsheet maps under "data". */
export class ApprovalListUnreadableError extends Error {
  constructor() {
    super('Daftar approval dari server tidak dapat dibaca.');
    this.name = 'ApprovalListUnreadableError';
  }
}

/**
 * The two requests of the approval page: the server's approval list and its decision on one logsheet.
 * Both fail loudly, so that the page can fall back to the device's logsheets or show the message.
 */
export class LogsheetApprovalApi {
  constructor(private readonly dio: AxiosInstance) {}

  /** The logsheets under "data"; an answer without such a list fails with ApprovalListUnreadableError. */
  async getApprovalList(): Promise<LogsheetModel[]> {
    let body: unknown;
    try {
      ({ data: body } = await this.dio.get(APPROVAL_LIST_PATH, { params: { limit: APPROVAL_LIST_LIMIT } }));
    } catch (error) {
      throw isAxiosError(error) ? ApiException.fromDioException(error) : error;
    }
    const rows = isJsonMap(body) ? body.data : undefined;
    if (!Array.isArray(rows) || !rows.every(isJsonMap)) throw new ApprovalListUnreadableError();
    return rows.map((row) => LogsheetModel.fromJson(row));
  }

  /** Approves the logsheet of this server id; an id that cannot stand in the path is refused before sending. */
  async approve(serverId: string): Promise<void> {
    await this.send(serverId, { approval_status: 'approved' });
  }

  /** Rejects the logsheet of this server id with the reason, trimmed. */
  async reject(serverId: string, reason: string): Promise<void> {
    await this.send(serverId, { approval_status: 'rejected', rejection_reason: reason.trim() });
  }

  private async send(serverId: string, body: Record<string, string>): Promise<void> {
    try {
      await this.dio.put(`/logsheets/${pathSegment(serverId)}/approve`, body);
    } catch (error) {
      throw isAxiosError(error) ? ApiException.fromDioException(error) : ApiException.fromObject(error);
    }
  }
}
