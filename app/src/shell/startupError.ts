/** A step of start-up that can fail: what its failure page says failed, and what to do then. */
export interface StartupStep {
  readonly failed: string;
  readonly remedy: string;
}

export const READING_CERTIFICATE: StartupStep = {
  failed:
    'The certificate of the flight search service, which the app ships with, could not be read.',
  remedy:
    'The file is missing or broken in this build. Rebuild the app after "npm run setup", which ' +
    'makes the certificate, then reload this page.',
};

/** Anything else that stops start-up: the toolkit, the browser lacking something, a lost file. */
const STARTING: StartupStep = {
  failed: 'The app could not start in this browser.',
  remedy:
    'Reload this page. If this comes back, the build or the browser is at fault: try a current ' +
    'Chrome, Firefox or Safari, or rebuild the app after "npm run setup".',
};

/** A failure of start-up, with the step it happened in. */
export class StartupFailure extends Error {
  constructor(
    readonly step: StartupStep,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'StartupFailure';
  }
}

/** Runs one step of start-up; its failure says which step it was. */
export async function duringStep<T>(step: StartupStep, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new StartupFailure(step, error);
  }
}

/** Covers the whole window, the launch view included, since nothing else will be drawn. */
const PAGE_STYLE =
  'position: fixed; inset: 0; z-index: 2147483647; overflow: auto; box-sizing: border-box; ' +
  'background: #fff; color: #111; font: 16px/1.5 system-ui, sans-serif; padding: 15vh 24px 24px;';

function paragraph(text: string): HTMLParagraphElement {
  const element = document.createElement('p');
  element.style.cssText = 'max-width: 36em; margin: 0 auto 12px;';
  element.textContent = text;
  return element;
}

/**
 * Shown instead of the app when start-up cannot go on: what failed, why, and what to do. Plain
 * DOM and plain text: the UI toolkit may be what failed, and the message must not be read as
 * markup.
 */
export function showStartupError(root: HTMLElement, error: unknown): void {
  const step = error instanceof StartupFailure ? error.step : STARTING;
  const reason = error instanceof Error ? error.message : String(error);
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  page.style.cssText = PAGE_STYLE;
  const heading = document.createElement('h1');
  heading.style.cssText = 'font-size: 20px; max-width: 36em; margin: 0 auto 12px;';
  heading.textContent = 'Orvanta could not start';
  page.append(heading, paragraph(step.failed), paragraph(reason), paragraph(step.remedy));
  // The launch view would otherwise stay, with nothing left to take it away.
  for (const view of document.querySelectorAll('.launch-view')) view.remove();
  root.replaceChildren(page);
}
