import type { AppLog } from '../core/ports';

/** The platform's application log: the browser console, which the phone shells forward. */
export const consoleLog: AppLog = {
  line: (text) => console.log(text),
};
