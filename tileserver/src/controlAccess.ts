import type { IncomingMessage } from 'node:http';
import { MIMEType } from 'node:util';

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

export interface Refusal {
  readonly status: number;
  readonly message: string;
}

function isLocal(authority: string, port: number): boolean {
  const named = authority.toLowerCase();
  return LOCAL_HOSTS.some((host) => named === `${host}:${port}` || (port === 80 && named === host));
}

function isJson(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  try {
    return new MIMEType(contentType).essence === 'application/json';
  } catch {
    return false;
  }
}

/**
 * Why a control request is refused, if it is. Control settings change what every page is served,
 * so only local tools may use them. A local Host turns away pages that reach the server through a
 * name of their own (DNS rebinding); an Origin other than the server's own turns away pages of
 * other sites; JSON alone turns away the form or text posts a page may send without asking first.
 */
export function controlRefusal(
  req: IncomingMessage,
  authority: string | undefined,
): Refusal | undefined {
  const port = req.socket.localPort ?? 0;
  if (authority === undefined || !isLocal(authority, port)) {
    return {
      status: 403,
      message: `the control endpoint answers only at localhost, 127.0.0.1 or [::1] on port ${port}`,
    };
  }
  const origin = req.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${authority.toLowerCase()}`) {
    return {
      status: 403,
      message:
        'the control endpoint takes no requests from web pages; call it from a test or script',
    };
  }
  if (req.method === 'POST' && !isJson(req.headers['content-type'])) {
    return { status: 415, message: 'send control settings with Content-Type: application/json' };
  }
  return undefined;
}
