// A worker thread does not inherit tsx's loader from the server's thread: register it, then start
// the worker proper.
import { register } from 'tsx/esm/api';

register();
await import('./renderWorker.ts');
