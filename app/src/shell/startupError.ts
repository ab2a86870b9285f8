/**
 * Shown instead of the app when start-up cannot go on. Plain DOM and plain text: the UI toolkit
 * may be what failed, and the message must not be read as markup.
 */
export function showStartupError(root: HTMLElement, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  page.style.cssText =
    'font: 16px/1.5 system-ui, sans-serif; color: #111; max-width: 36em; margin: 15vh auto; padding: 0 24px;';
  const heading = document.createElement('h1');
  heading.style.cssText = 'font-size: 20px; margin: 0 0 12px;';
  heading.textContent = 'Orvanta could not start';
  const detail = document.createElement('p');
  detail.textContent = reason;
  const advice = document.createElement('p');
  advice.textContent =
    'The app ships with the certificate of its flight search service, and it is missing or ' +
    'unreadable in this build. Rebuild the app after "npm run setup", then reload this page.';
  page.append(heading, detail, advice);
  root.replaceChildren(page);
}
