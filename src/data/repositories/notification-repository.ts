import { v4 as uuidV4 } from 'uuid';
import { firstPresent, isJsonMap, type JsonMap } from '../../core/utils/json-reader';
import { parseIsoDate } from '../../core/utils/iso-date';
import { toText } from '../../core/utils/to-text';
import { DummyData } from '../dummy/dummy-data';
import type { Box } from '../local/box';
import type { LocalLogsheetDatasource } from '../local/local-logsheet-datasource';
import { NotificationPriority, type NotificationTargetType, type UserRole } from '../models/app-enums';
import { AppNotificationModel } from '../models/app-notification-model';
import type { UserModel } from '../models/user-model';
import { rolesWith } from './account-permission';
import type { ErrorLogRepository } from './error-log-repository';

/** The part of the box-store service the notifications need. */
export interface NotificationBoxes {
  readonly notificationBox: Box;
}

/** What `add` is given; the rest of the notice is fixed. */
export interface NewNotification {
  title: string;
  description: string;
  priority: NotificationPriority;
  type: string;
  targetType: NotificationTargetType;
  userId: string | null;
  localId: string | null;
  unitId: string | null;
  /** Who may see it; operators when not given. */
  recipientRoles?: readonly UserRole[];
}

export const ERROR_NOTICE_LIMIT = 20;

/** A user sees a notice addressed to nobody or to them, for every role or for theirs. */
export function isVisibleTo(notification: AppNotificationModel, user: UserModel | null): boolean {
  if (user === null) return notification.userId === null && notification.recipientRoles.length === 0;
  const forUser = notification.userId === null || notification.userId === user.id;
  const forRole = notification.recipientRoles.length === 0 || notification.recipientRoles.includes(user.role);
  return forUser && forRole;
}

function sampleTargetType(type: string): NotificationTargetType {
  if (type === 'sync') return 'pendingList';
  if (type === 'abnormal' || type === 'gps' || type === 'missing') return 'reportList';
  return 'notificationDetail';
}

function sampleTime(value: unknown, now: Date): Date {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  if (value === undefined) return now;
  return parseIsoDate(toText(value)) ?? now;
}

/**
 * Local notices in "notification_box", one map per id: those the logsheet road adds, the ones derived
 * from the upload queue and the 20 newest error records, and four samples on first use. Notices are
 * only added or marked read, never removed.
 */
export class NotificationRepository {
  constructor(
    private readonly boxes: NotificationBoxes,
    private readonly logsheets: Pick<LocalLogsheetDatasource, 'fetchPending'>,
    private readonly errorLogs: Pick<ErrorLogRepository, 'getAll'>,
    private readonly uuid: () => string = uuidV4,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get box(): Box {
    return this.boxes.notificationBox;
  }

  /** Stores a new unread notice (for operators unless it names its roles); resolves when it is written. */
  async add(notice: NewNotification): Promise<AppNotificationModel> {
    const notification = new AppNotificationModel({
      id: this.uuid(),
      title: notice.title,
      description: notice.description,
      time: this.now(),
      priority: notice.priority,
      type: notice.type,
      targetType: notice.targetType,
      read: false,
      userId: notice.userId,
      localId: notice.localId,
      errorLogId: null,
      unitId: notice.unitId,
      payload: {},
      recipientRoles: [...(notice.recipientRoles ?? ['operator'])],
    });
    await this.save(notification);
    return notification;
  }

  /** Seeds and derives first, then every stored notice `user` may see, newest first. */
  async getNotifications(user: UserModel | null): Promise<AppNotificationModel[]> {
    await this.seedIfEmpty();
    await this.deriveQueueNotices();
    await this.deriveErrorNotices();
    return this.box
      .values()
      .filter(isJsonMap)
      .map((map) => AppNotificationModel.fromJson(map))
      .filter((notification) => isVisibleTo(notification, user))
      .sort((a, b) => b.time.getTime() - a.time.getTime());
  }

  /** Marks one stored notice read, leaving every other stored field as it is; an unknown id does nothing. */
  async markAsRead(id: string): Promise<void> {
    const value = this.box.get(id);
    if (!isJsonMap(value)) return;
    await this.box.put(id, withRead(value));
  }

  /** Marks every unread notice read, whoever may see it. */
  async markAllAsRead(): Promise<void> {
    const updates = new Map<string, JsonMap>();
    for (const key of this.box.keys()) {
      const value = this.box.get(key);
      if (isJsonMap(value) && firstPresent(value, 'read') !== true) updates.set(String(key), withRead(value));
    }
    if (updates.size > 0) await this.box.putAll(updates);
  }

  async save(notification: AppNotificationModel): Promise<void> {
    await this.box.put(notification.id, notification.toJson());
  }

  /** The samples go in only while the box has never held anything. */
  private async seedIfEmpty(): Promise<void> {
    if (this.box.length > 0) return;
    const now = this.now();
    const samples = DummyData.notifications().map((map) => {
      const type = map.type === undefined || map.type === null ? 'general' : toText(map.type);
      return new AppNotificationModel({
        id: this.uuid(),
        title: toText(map.title ?? ''),
        description: toText(map.description ?? ''),
        time: sampleTime(map.time ?? undefined, now),
        priority: NotificationPriority.byName(map.priority === undefined || map.priority === null ? null : toText(map.priority)) ?? 'sedang',
        type,
        targetType: sampleTargetType(type),
        read: map.read === true,
        userId: null,
        localId: null,
        errorLogId: null,
        unitId: null,
        payload: {},
        recipientRoles: [...rolesWith('approve')],
      });
    });
    await this.box.putAll(samples.map((n) => [n.id, n.toJson()] as const));
  }

  /** One notice per waiting logsheet, written once and never updated. */
  private async deriveQueueNotices(): Promise<void> {
    const fresh: AppNotificationModel[] = [];
    for (const logsheet of await this.logsheets.fetchPending()) {
      const id = `pending-${logsheet.localId}`;
      if (this.box.containsKey(id) || fresh.some((n) => n.id === id)) continue;
      const failed = logsheet.syncStatus === 'failed';
      fresh.push(
        new AppNotificationModel({
          id,
          title: failed ? 'Sync gagal perlu ditinjau' : 'Data menunggu sinkronisasi',
          description: `${logsheet.unitName} \u2022 ${logsheet.machineShortLabel} \u2022 status ${logsheet.lifecycleStatusLabel}.`,
          time: logsheet.updatedAt,
          priority: failed ? 'tinggi' : 'sedang',
          type: 'sync',
          targetType: 'editLogsheet',
          read: false,
          userId: logsheet.operatorId,
          localId: logsheet.localId,
          errorLogId: null,
          unitId: logsheet.unitId,
          payload: {},
          recipientRoles: ['operator'],
        }),
      );
    }
    if (fresh.length > 0) await this.box.putAll(fresh.map((n) => [n.id, n.toJson()] as const));
  }

  /** One notice for each of the 20 newest error records, written once. */
  private async deriveErrorNotices(): Promise<void> {
    const fresh: AppNotificationModel[] = [];
    for (const record of (await this.errorLogs.getAll()).slice(0, ERROR_NOTICE_LIMIT)) {
      const id = `error-${record.id}`;
      if (this.box.containsKey(id) || fresh.some((n) => n.id === id)) continue;
      fresh.push(
        new AppNotificationModel({
          id,
          title: `Error ${record.errorType}`,
          description: record.message,
          time: record.createdAt,
          priority: 'tinggi',
          type: 'error',
          targetType: 'errorDetail',
          read: false,
          userId: null,
          localId: null,
          errorLogId: record.id,
          unitId: null,
          payload: {},
          recipientRoles: [...rolesWith('readErrorLog')],
        }),
      );
    }
    if (fresh.length > 0) await this.box.putAll(fresh.map((n) => [n.id, n.toJson()] as const));
  }
}

/** The stored map with "read" set true in its place; built anew, never by assigning onto a decoded map. */
function withRead(map: JsonMap): JsonMap {
  const entries = Object.entries(map).map(([key, value]): [string, unknown] => [key, key === 'read' ? true : value]);
  if (!Object.hasOwn(map, 'read')) entries.push(['read', true]);
  return Object.fromEntries(entries);
}
