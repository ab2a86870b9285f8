import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { send } from './replies';

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/** How a request is named in the log: its method and path, never its query (it may hold a key). */
function named(req: IncomingMessage): string {
  const path = (req.url ?? '').split('?')[0]!.slice(0, 200);
  return `${req.method ?? '?'} ${JSON.stringify(path)}`;
}

/**
 * A request listener that keeps a failing request to itself: whatever the handler throws or
 * rejects with is logged and answered 500, where a throw out of a listener ends the process.
 */
export function guardedListener(
  handle: RequestHandler,
  log: (line: string) => void,
): RequestListener {
  const failed = (req: IncomingMessage, res: ServerResponse, error: unknown) => {
    const reason = error instanceof Error ? (error.stack ?? error.message) : String(error);
    log(`tile server: ${named(req)} failed: ${reason}`);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    try {
      send(res, 500, 'text/plain', `tile server error: ${String(error)}; its log has the details`);
    } catch {
      res.destroy();
    }
  };
  return (req, res) => {
    try {
      handle(req, res).catch((error: unknown) => failed(req, res, error));
    } catch (error) {
      failed(req, res, error);
    }
  };
}
