import { formatIsoLocal } from '../../core/utils/iso-date';
import { firstPresent, readDate, readMap, readOptionalText, readText, type JsonMap } from '../../core/utils/json-reader';
import { toText } from '../../core/utils/to-text';
import { TypedList } from '../../core/utils/typed-list';
import {
  parseNotificationPriority,
  parseNotificationTargetType,
  type NotificationPriority,
  type NotificationTargetType,
} from './app-enums';

export interface AppNotificationProps {
  id: string;
  title: string;
  description: string;
  time: Date;
  priority: NotificationPriority;
  /** "sync", "approval", "error" or a built-in kind. */
  type: string;
  targetType: NotificationTargetType;
  read: boolean;
  /** The one user it is for; null means any user. */
  userId: string | null;
  localId: string | null;
  errorLogId: string | null;
  unitId: string | null;
  payload: JsonMap;
  /**
   * Role names that may see it, as stored; empty means every role. Kept as text, not parsed: a name
   * outside the roles matches no user (dropping it could leave the list empty, for everyone) and is
   * written back unchanged.
   */
  recipientRoles: readonly string[];
}

export interface AppNotificationCopyWith {
  read?: boolean | null;
}

export class AppNotificationModel implements AppNotificationProps {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly time: Date;
  readonly priority: NotificationPriority;
  readonly type: string;
  readonly targetType: NotificationTargetType;
  readonly read: boolean;
  readonly userId: string | null;
  readonly localId: string | null;
  readonly errorLogId: string | null;
  readonly unitId: string | null;
  readonly payload: JsonMap;
  readonly recipientRoles: readonly string[];

  constructor(props: AppNotificationProps) {
    this.id = props.id;
    this.title = props.title;
    this.description = props.description;
    this.time = props.time;
    this.priority = props.priority;
    this.type = props.type;
    this.targetType = props.targetType;
    this.read = props.read;
    this.userId = props.userId;
    this.localId = props.localId;
    this.errorLogId = props.errorLogId;
    this.unitId = props.unitId;
    this.payload = props.payload;
    this.recipientRoles = props.recipientRoles;
  }

  static fromJson(map: JsonMap): AppNotificationModel {
    const roles = firstPresent(map, 'recipientRoles');
    return new AppNotificationModel({
      id: readText(map, 'id'),
      title: readText(map, 'title'),
      description: readText(map, 'description'),
      time: readDate(map, 'time'),
      priority: parseNotificationPriority(readOptionalText(map, 'priority')),
      type: readText(map, 'type', 'general'),
      targetType: parseNotificationTargetType(readOptionalText(map, 'targetType')),
      // Only a real truth value counts: the text "true" stays unread.
      read: firstPresent(map, 'read') === true,
      userId: readOptionalText(map, 'userId'),
      localId: readOptionalText(map, 'localId'),
      errorLogId: readOptionalText(map, 'errorLogId'),
      unitId: readOptionalText(map, 'unitId'),
      payload: readMap(firstPresent(map, 'payload')),
      recipientRoles: Array.isArray(roles) ? roles.map((role: unknown) => toText(role)) : [],
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      time: formatIsoLocal(this.time),
      priority: this.priority,
      type: this.type,
      targetType: this.targetType,
      read: this.read,
      userId: this.userId,
      localId: this.localId,
      errorLogId: this.errorLogId,
      unitId: this.unitId,
      payload: readMap(this.payload),
      // A declared list of texts: stored as type 9, as earlier installations wrote it.
      recipientRoles: TypedList.texts(this.recipientRoles),
    };
  }

  copyWith(args: AppNotificationCopyWith = {}): AppNotificationModel {
    return new AppNotificationModel({ ...this, read: args.read ?? this.read });
  }
}
