// One Lighthouse mobile run of a page served on loopback, with Debian's Chromium; shared by the
// start-up benchmarks. Prints nothing itself.
import { launch } from 'chrome-launcher';
import { createRequire } from 'node:module';
import lighthouse from 'lighthouse';
import { chromiumPath, CLOSED_NETWORK_ARGS } from '../helpers/browser.ts';

export interface LighthouseFigures {
  readonly lcp: number;
  readonly fcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly score: number;
  readonly scriptBytes: number;
  readonly lcpElement: string;
}

/** The major version of the installed Lighthouse, for the benchmarks' headings. */
export const LIGHTHOUSE_MAJOR = (
  createRequire(import.meta.url)('lighthouse/package.json') as { version: string }
).version.split('.')[0];

interface AuditDetails {
  readonly items?: readonly Record<string, unknown>[];
}

/** One Lighthouse mobile run (its default: simulated 150 ms RTT, 1.6 Mbps, 4x CPU slowdown). */
export async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', ...CLOSED_NETWORK_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (result === undefined) throw new Error('Lighthouse returned no result.');
    const { lhr } = result;
    if (lhr.runtimeError !== undefined) {
      throw new Error(`Lighthouse could not measure the page: ${lhr.runtimeError.message}`);
    }
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const summary = (lhr.audits['resource-summary']?.details as AuditDetails | undefined)?.items;
    const scripts = summary?.find((item) => item.resourceType === 'script');
    return {
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
      scriptBytes: typeof scripts?.transferSize === 'number' ? scripts.transferSize : Number.NaN,
      // Lighthouse 13 reports the element in its LCP breakdown insight; 12 had an audit of its own.
      lcpElement: lcpElementOf(
        lhr.audits['lcp-breakdown-insight'] ?? lhr.audits['largest-contentful-paint-element'],
      ),
    };
  } finally {
    chrome.kill();
  }
}

/** The snippet of the LCP element, found wherever this Lighthouse version nests it. */
function lcpElementOf(audit: { details?: unknown; errorMessage?: string } | undefined): string {
  if (audit?.errorMessage !== undefined) return `not reported (${audit.errorMessage})`;
  const details = audit?.details;
  const seen = new Set<unknown>();
  const search = (value: unknown): string | undefined => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return undefined;
    seen.add(value);
    const record = value as Record<string, unknown>;
    if (record.type === 'node' && typeof record.snippet === 'string') return record.snippet;
    for (const inner of Object.values(record)) {
      const found = search(inner);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  return search(details) ?? '(none reported)';
}

/** The median of the finite values; a figure no run produced is an error. */
export function median(values: readonly number[]): number {
  const sorted = [...values].filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) throw new Error('No run produced this figure.');
  return sorted[Math.floor(sorted.length / 2)]!;
}
