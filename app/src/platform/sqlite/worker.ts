/// <reference lib="webworker" />
// The one thread that talks to SQLite: takes the page's requests, runs them one at a time and
// answers each with its result or its failure. The work itself is in sqliteWork.ts.
import { transferablesOf, type ResultData } from '../../catalogue/ResultSet';
import type { RuntimeMessage, WorkerRequest, WorkerResponse } from './protocol';
import { handlers, provideRuntime } from './sqliteWork';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Requests are handled strictly one after another, so two loads on one connection never interleave.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest | RuntimeMessage>) => {
  const message = event.data;
  // Not queued: the requests before it wait for SQLite, which needs this.
  if (message.op === 'runtime') {
    provideRuntime(message.module);
    return;
  }
  queue = queue.then(() => handle(message));
};

async function handle(request: WorkerRequest): Promise<void> {
  const handler = handlers[request.op] as (args: WorkerRequest) => Promise<unknown>;
  try {
    const result = await handler(request);
    const response: WorkerResponse = { id: request.id, ok: true, result };
    // A result's buffers are handed over, not copied.
    const transfer = isResultData(result) ? transferablesOf(result) : [];
    scope.postMessage(response, transfer);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    const response: WorkerResponse = {
      id: request.id,
      ok: false,
      name: failure.name,
      message: failure.message,
    };
    scope.postMessage(response);
  }
}

function isResultData(value: unknown): value is ResultData {
  return typeof value === 'object' && value !== null && 'textEnds' in value;
}
