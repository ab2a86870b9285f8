import type { IncomingMessage, ServerResponse } from 'node:http';
import { controlRefusal } from './controlAccess';
import { parseControl, type TileFaults } from './control';
import { readBody, send } from './replies';
import type { TileAnswer } from './tileLog';

const MAX_CONTROL_BODY = 4096;

/** What the control endpoint reads and sets. */
export interface Controlled {
  faults: TileFaults;
  maxAgeSeconds: number;
  readonly requests: readonly string[];
  readonly answers: readonly TileAnswer[];
  /** Forgets the requests and answers so far: new settings start a new count. */
  restart(): void;
}

const json = (res: ServerResponse, body: unknown) =>
  send(res, 200, 'application/json', JSON.stringify(body));

async function setControl(req: IncomingMessage, res: ServerResponse, controlled: Controlled) {
  try {
    const control = parseControl(JSON.parse((await readBody(req, MAX_CONTROL_BODY)) || '{}'));
    controlled.faults = control.faults;
    controlled.maxAgeSeconds = control.maxAgeSeconds;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    send(res, 400, 'text/plain', `bad control request: ${reason}`);
    return;
  }
  controlled.restart();
  json(res, { faults: controlled.faults, maxAgeSeconds: controlled.maxAgeSeconds });
}

/**
 * GET /__control reports the faults and the tiles asked for; POST sets the faults. Its answers
 * carry no CORS headers: no page of another origin may read or change them.
 */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  authority: string | undefined,
  controlled: Controlled,
): Promise<void> {
  const refusal = controlRefusal(req, authority);
  if (refusal) {
    send(res, refusal.status, 'text/plain', refusal.message);
    return;
  }
  if (req.method === 'GET') {
    const { faults, maxAgeSeconds, requests, answers } = controlled;
    json(res, { faults, maxAgeSeconds, requests, answers });
    return;
  }
  if (req.method === 'POST') return setControl(req, res, controlled);
  send(res, 405, 'text/plain', 'use GET or POST');
}
