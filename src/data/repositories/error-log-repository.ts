import { v4 as uuidV4 } from 'uuid';
import {
  installGlobalErrorHooks,
  type ErrorPresenter,
  type GlobalErrorHooks,
  type ToolkitErrorKind,
} from '../../core/utils/global-error-hooks';
import { isJsonMap, readMap, type JsonMap } from '../../core/utils/json-reader';
import { toText } from '../../core/utils/to-text';
import type { Box } from '../local/box';
import type { ErrorLogStatus } from '../models/app-enums';
import { ErrorLogModel } from '../models/error-log-model';
import type { UserModel } from '../models/user-model';

/** The part of the box-store service the error log needs. */
export interface ErrorLogBoxes {
  readonly errorLogBox: Box;
}

export const APP_SOURCE = 'app';
/** The source of errors that React reports through its root callbacks. */
export const TOOLKIT_SOURCE = 'react';
/** The library that reports them, written as their page. */
export const TOOLKIT_LIBRARY = 'react-dom';
export const PLATFORM_SOURCE = 'platform_dispatcher';

const TOOLKIT_CONTEXT: Readonly<Record<ToolkitErrorKind, string>> = {
  uncaught: 'thrown while rendering and not caught by an error boundary',
  caught: 'caught by an error boundary',
  recoverable: 'recovered from by React',
};

/**
 * The name of an error's type. Errors carry their own `name` (every error class sets it, since a
 * minified build renames classes); other thrown values are named by their kind.
 */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  if (error === null || error === undefined) return 'Null';
  switch (typeof error) {
    case 'string':
      return 'String';
    case 'number':
      return 'Number';
    case 'boolean':
      return 'Boolean';
    case 'bigint':
      return 'BigInt';
    case 'symbol':
      return 'Symbol';
    case 'function':
      return 'Function';
  }
  const name: unknown = Object.getPrototypeOf(error)?.constructor?.name;
  return typeof name === 'string' && name !== '' ? name : 'Object';
}

/**
 * An error turned into text: its message, or its own text form where its class gives one (an
 * ApiException names only its type); any other thrown value through toText.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString !== Error.prototype.toString ? error.toString() : error.message;
  if (typeof error === 'symbol') return error.toString();
  return toText(error);
}

export function stackTraceOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

export interface LogExceptionOptions {
  /** Further detail; the error's text when absent. */
  detail?: string | null;
  metadata?: JsonMap | null;
  user?: UserModel | null;
}

/**
 * The device's error log in "error_log_box", one record per id: errors the app reports itself and
 * those of the two global hooks. Nothing is sent to the server and nothing is deleted.
 */
export class ErrorLogRepository {
  constructor(
    private readonly boxes: ErrorLogBoxes,
    private readonly uuid: () => string = uuidV4,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get box(): Box {
    return this.boxes.errorLogBox;
  }

  /** Stores a record of `error` with the source "app"; the stack trace defaults to the error's own. */
  async logException(
    error: unknown,
    page: string,
    stackTrace?: string | null,
    options: LogExceptionOptions = {},
  ): Promise<ErrorLogModel> {
    const text = errorText(error);
    const user = options.user ?? null;
    const record = new ErrorLogModel({
      id: this.uuid(),
      createdAt: this.now(),
      page,
      errorType: errorTypeName(error),
      message: text,
      detail: options.detail ?? text,
      userId: user?.id ?? '',
      userName: user?.name ?? '',
      role: user?.role ?? 'operator',
      stackTrace: stackTrace ?? stackTraceOf(error),
      status: 'baru',
      source: APP_SOURCE,
      metadata: readMap(options.metadata),
    });
    await this.save(record);
    return record;
  }

  /** Every record, newest first; stored values that are not maps are skipped. */
  async getAll(): Promise<ErrorLogModel[]> {
    return this.box
      .values()
      .filter(isJsonMap)
      .map((map) => ErrorLogModel.fromJson(map))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  async getById(id: string): Promise<ErrorLogModel | null> {
    const value = this.box.get(id);
    return isJsonMap(value) ? ErrorLogModel.fromJson(value) : null;
  }

  async save(record: ErrorLogModel): Promise<void> {
    await this.box.put(record.id, record.toJson());
  }

  /** Moves a record to `status`; an unknown id does nothing. */
  async updateStatus(id: string, status: ErrorLogStatus): Promise<void> {
    const record = await this.getById(id);
    if (record === null) return;
    await this.save(record.copyWith({ status }));
  }

  /** The toolkit hook's record, written and awaited; a failed write rejects. */
  async recordToolkitError(error: unknown, kind: ToolkitErrorKind, componentStack: string): Promise<void> {
    const stack = componentStack.trim();
    await this.save(
      this.hookRecord(error, {
        page: TOOLKIT_LIBRARY,
        source: TOOLKIT_SOURCE,
        detail: stack === '' ? TOOLKIT_CONTEXT[kind] : `${TOOLKIT_CONTEXT[kind]}\n${stack}`,
      }),
    );
  }

  /** The platform hook's record: built at once, its write returned but not awaited by the hook. */
  recordPlatformError(error: unknown): Promise<void> {
    const record = this.hookRecord(error, { page: PLATFORM_SOURCE, source: PLATFORM_SOURCE, detail: errorText(error) });
    return this.save(record);
  }

  private hookRecord(error: unknown, where: { page: string; source: string; detail: string }): ErrorLogModel {
    return new ErrorLogModel({
      id: this.uuid(),
      createdAt: this.now(),
      page: where.page,
      errorType: errorTypeName(error),
      message: errorText(error),
      detail: where.detail,
      userId: '',
      userName: '',
      role: 'operator',
      stackTrace: stackTraceOf(error),
      status: 'baru',
      source: where.source,
      metadata: {},
    });
  }

  /**
   * Installs the toolkit and platform hooks, recording into `boxes`; start-up calls it once the boxes
   * are open and passes the returned root options to createRoot.
   */
  static installGlobalHandlers(
    boxes: ErrorLogBoxes,
    options: { target?: EventTarget; uuid?: () => string; now?: () => Date; presenter?: ErrorPresenter } = {},
  ): GlobalErrorHooks {
    const repository = new ErrorLogRepository(boxes, options.uuid, options.now);
    return installGlobalErrorHooks(repository, options.target, options.presenter);
  }
}
