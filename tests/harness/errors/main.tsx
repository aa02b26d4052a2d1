// The global error hooks in a real React root over a box in the Origin Private File System, driven
// from browser tests by clicks; window.errorsHarness reads the error log back.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BoxStore } from '../../../src/data/local/box-store';
import { ErrorLogRepository } from '../../../src/data/repositories/error-log-repository';
import { boxPieceCheckPool } from '../../../src/data/local/piece-check-pool';
import { OpfsFileSystem } from '../../../src/platform/file-system/opfs-file-system';

function Machine({ broken }: { broken: boolean }) {
  if (broken) throw new Error('Mesin gagal dirender');
  return <p data-testid="machine">Mesin siap</p>;
}

function Page() {
  const [broken, setBroken] = useState(false);
  const rejectLater = () => {
    // A promise nobody awaits: its rejection reaches the window uncaught.
    void Promise.resolve().then(() => {
      throw new TypeError('Unggahan ditolak tanpa penanganan');
    });
  };
  return (
    <main>
      <Machine broken={broken} />
      <button data-testid="break" onClick={() => setBroken(true)}>Rusak</button>
      <button data-testid="reject" onClick={rejectLater}>Tolak</button>
    </main>
  );
}

async function start(): Promise<void> {
  // Each load its own directory: a test never reads another test's records.
  const directory = `errors-${crypto.randomUUID()}`;
  const store = new BoxStore(new OpfsFileSystem(directory, { framePool: boxPieceCheckPool() }), { log: () => undefined });
  const errorLogBox = await store.openBox('error_log_box');
  const hooks = ErrorLogRepository.installGlobalHandlers({ errorLogBox });
  const repository = new ErrorLogRepository({ errorLogBox });
  createRoot(document.getElementById('root')!, hooks.rootOptions).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
  window.errorsHarness = {
    ready: true,
    records: async () => (await repository.getAll()).map((r) => r.toJson()),
  };
}

declare global {
  interface Window {
    errorsHarness: { ready: true; records(): Promise<Record<string, unknown>[]> };
  }
}

void start();
