/*
 * Holds one logged error and converts it to and from its map form. fromJson fills gaps with
 * defaults and hands the result to the constructor, which copies the fields as they are; toJson
 * writes the same keys back, and copyWith makes a new record that can differ in status only. The
 * fields are readonly, but metadata is held by reference, so a copy shares it with the record it
 * came from.
 */
import { formatIsoLocal } from '../../core/utils/iso-date';
import { firstPresent, readDate, readMap, readOptionalText, readText, type JsonMap } from '../../core/utils/json-reader';
import { parseErrorLogStatus, parseUserRole, type ErrorLogStatus, type UserRole } from './app-enums';

export interface ErrorLogProps {
  id: string;
  createdAt: Date;
  /** A page name or a tag. */
  page: string;
  errorType: string;
  message: string;
  detail: string;
  /** Empty when nobody was signed in. */
  userId: string;
  userName: string;
  role: UserRole;
  stackTrace: string;
  status: ErrorLogStatus;
  /** "app", or the tag of a global hook. */
  source: string;
  metadata: JsonMap;
}

export interface ErrorLogCopyWith {
  status?: ErrorLogStatus | null;
}

export class ErrorLogModel implements ErrorLogProps {
  readonly id: string;
  readonly createdAt: Date;
  readonly page: string;
  readonly errorType: string;
  readonly message: string;
  readonly detail: string;
  readonly userId: string;
  readonly userName: string;
  readonly role: UserRole;
  readonly stackTrace: string;
  readonly status: ErrorLogStatus;
  readonly source: string;
  readonly metadata: JsonMap;

  constructor(props: ErrorLogProps) {
    this.id = props.id;
    this.createdAt = props.createdAt;
    this.page = props.page;
    this.errorType = props.errorType;
    this.message = props.message;
    this.detail = props.detail;
    this.userId = props.userId;
    this.userName = props.userName;
    this.role = props.role;
    this.stackTrace = props.stackTrace;
    this.status = props.status;
    this.source = props.source;
    this.metadata = props.metadata;
  }

  /**
   * Defaults apply to a missing or null entry, not to an empty text: {} gives page "-", status
   * "baru" and the current time as createdAt, whereas page "" stays "". Metadata that is no map
   * becomes {}.
   */
  static fromJson(map: JsonMap): ErrorLogModel {
    return new ErrorLogModel({
      id: readText(map, 'id'),
      createdAt: readDate(map, 'createdAt'),
      page: readText(map, 'page', '-'),
      errorType: readText(map, 'errorType', 'UnknownError'),
      message: readText(map, 'message', 'Terjadi kesalahan'),
      detail: readText(map, 'detail'),
      userId: readText(map, 'userId'),
      userName: readText(map, 'userName'),
      role: parseUserRole(readOptionalText(map, 'role')),
      stackTrace: readText(map, 'stackTrace'),
      status: parseErrorLogStatus(readOptionalText(map, 'status')),
      source: readText(map, 'source', 'app'),
      metadata: readMap(firstPresent(map, 'metadata')),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      createdAt: formatIsoLocal(this.createdAt),
      page: this.page,
      errorType: this.errorType,
      message: this.message,
      detail: this.detail,
      userId: this.userId,
      userName: this.userName,
      role: this.role,
      stackTrace: this.stackTrace,
      status: this.status,
      source: this.source,
      metadata: readMap(this.metadata),
    };
  }

  /**
   * The spread supplies the other fields and must come before status, or the old status would win.
   * A null or absent status keeps the current one.
   */
  copyWith(args: ErrorLogCopyWith = {}): ErrorLogModel {
    return new ErrorLogModel({ ...this, status: args.status ?? this.status });
  }
}
