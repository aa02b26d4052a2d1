// Messages between the Origin Private File System client (page) and its dedicated worker.

export type OpfsOperation =
  | { op: 'ensureDirectory' }
  | { op: 'exists'; name: string }
  | { op: 'open'; name: string; create: boolean }
  | { op: 'remove'; name: string }
  | { op: 'replace'; from: string; to: string }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; position: number; length: number }
  /** `pooled`: a file longer than a piece is cut by frame lengths alone, its checksums left to the page's pool. */
  | { op: 'readFrames'; handle: number; pooled: boolean }
  | { op: 'write'; handle: number; position: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number };

export type OpfsRequest = OpfsOperation & { readonly id: number; readonly directory: string };

export type OpfsResponse =
  /** One piece of a readFrames answer, `checked` unless left to the pool; the call goes on. */
  | { readonly id: number; readonly ok: true; readonly piece: Uint8Array; readonly checked: boolean }
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: { readonly name: string; readonly message: string } };
