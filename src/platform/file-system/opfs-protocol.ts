// Messages between the Origin Private File System client (page) and its dedicated worker.

export type OpfsOperation =
  | { op: 'ensureDirectory' }
  | { op: 'exists'; name: string }
  | { op: 'open'; name: string; create: boolean }
  | { op: 'remove'; name: string }
  | { op: 'replace'; from: string; to: string }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'readFrames'; handle: number }
  | { op: 'write'; handle: number; position: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number };

export type OpfsRequest = OpfsOperation & { readonly id: number; readonly directory: string };

export type OpfsResponse =
  /** One piece of a readFrames answer; the call goes on. */
  | { readonly id: number; readonly ok: true; readonly piece: Uint8Array }
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: { readonly name: string; readonly message: string } };
