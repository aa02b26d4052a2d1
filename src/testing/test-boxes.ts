// Real boxes on a temporary directory for repository tests, behind a file system that can fail on demand.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FaultyFileSystem } from './faulty-file-system';
import { NodeFileSystem } from '../platform/file-system/node-file-system';
import type { Box } from '../data/local/box';
import { BoxStore } from '../data/local/box-store';
import { LocalLogsheetDatasource } from '../data/local/local-logsheet-datasource';

const NAMES = {
  settingsBox: 'settings_box',
  logsheetBox: 'logsheet_box',
  notificationBox: 'notification_box',
  errorLogBox: 'error_log_box',
  auditLogBox: 'audit_log_box',
  archiveBox: 'archive_box',
  retentionLogBox: 'retention_log_box',
} as const;

export type TestBoxes = { readonly [K in keyof typeof NAMES]: Box } & {
  readonly fs: FaultyFileSystem;
  /** Makes the next write to any box file fail. */
  failNextWrite(): void;
  /** The device's logsheet store over these boxes, for tests above the data layer. */
  localLogsheets(): LocalLogsheetDatasource;
  close(): Promise<void>;
};

export async function openTestBoxes(): Promise<TestBoxes> {
  const directory = await mkdtemp(join(tmpdir(), 'repositories-'));
  const fs = new FaultyFileSystem(new NodeFileSystem(directory));
  const store = new BoxStore(fs, { log: () => undefined });
  const entries = await Promise.all(
    Object.entries(NAMES).map(async ([getter, name]) => [getter, await store.openBox(name)] as const),
  );
  const boxes = Object.fromEntries(entries) as { [K in keyof typeof NAMES]: Box };
  return {
    ...boxes,
    localLogsheets: () => new LocalLogsheetDatasource(boxes),
    fs,
    failNextWrite: () => {
      fs.faults = { ...fs.faults, failWrite: fs.writes + 1 };
    },
    close: async () => {
      await store.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
