/**
 * An element styled inline, for the browser's stand-ins of native screens (the ad, the consent
 * form): they are drawn outside the app's own styles and toolkit, which they must not depend on.
 */
export function styled<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}
