/**
 * Where the iOS plugin may post: over HTTPS to the service's host alone, since each request
 * carries the app's key and its CA is trusted for that host only. ServiceHttpPlugin.swift holds the
 * same rule in `PostTarget`; the refusal texts below are its texts, word for word.
 */

export const refusals = {
  notAddress: (address: string) =>
    `The app asked to post to ${address}, which is not a web address.`,
  notHttps: (address: string) =>
    `The app asked to post to ${address}, which is not an HTTPS address; the service is reached over HTTPS only.`,
  noServiceHost: () =>
    'This build names no service host (OrvantaServiceHost in Info.plist); run npm run shells again.',
  otherHost: (host: string, serviceHost: string) =>
    `The app asked to post to ${host}, but this build reaches only the service at ${serviceHost}; set VITE_SERVICE_BASE_URL to it and run npm run shells again.`,
};

/** A host name as compared: without case, and an IPv6 literal without its brackets. */
export function bareHost(host: string): string {
  const lower = host.toLowerCase();
  return lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
}

/** Why a post to `address` is refused, or null when it may go. */
export function postRefusal(address: string, serviceHost: string | undefined): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return refusals.notAddress(address);
  }
  if (url.hostname === '') return refusals.notAddress(address);
  if (url.protocol !== 'https:') return refusals.notHttps(address);
  if (serviceHost === undefined || serviceHost === '') return refusals.noServiceHost();
  if (bareHost(url.hostname) !== bareHost(serviceHost)) {
    return refusals.otherHost(url.hostname, serviceHost);
  }
  return null;
}
