import type { ResultData } from '../../catalogue/ResultSet';

/** What the page may ask the database worker, and what each request yields. */
export interface Operations {
  deleteDatabase: { args: { path: string }; result: null };
  writeFile: { args: { path: string; bytes: Uint8Array }; result: null };
  open: { args: { path: string }; result: { connection: number } };
  query: { args: { connection: number; sql: string }; result: ResultData };
  run: { args: { connection: number; sql: string }; result: null };
  close: { args: { connection: number }; result: null };
}

export type Operation = keyof Operations;

export type WorkerRequest = {
  [K in Operation]: { readonly id: number; readonly op: K } & Operations[K]['args'];
}[Operation];

/**
 * SQLite's compiled code, which the page fetches and compiles while the worker's own script is
 * still on its way; sent once, before any request is answered. Without it (the page could not
 * compile it) the worker fetches the code itself.
 */
export interface RuntimeMessage {
  readonly op: 'runtime';
  readonly module: WebAssembly.Module | null;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

/** Shown when another tab of the app holds the storage pool's exclusive file handles. */
export const OTHER_TAB_MESSAGE =
  'Orvanta is already open in another tab or window: close it and reload.';
