/** The application log: plain lines, no levels. */
export interface AppLog {
  line(text: string): void;
}

export const consoleLog: AppLog = {
  line: (text) => console.log(text),
};
