// Where one keystroke's time goes at 4x CPU throttling, in the app's search field and on the bare
// page of search.bench.ts: the renderer's main thread, from the key event to the end of the
// frame that paints the rows, split by kind of work from a trace; then script time by bundle from
// a sampling profile. Prints figures only; nothing here passes or fails on time.
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Locator, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { launchOptions, PHONE, TRUSTED_HOME } from '../helpers/browser.ts';
import { appField, plainField, TYPED } from './searchFields.ts';
import { startE2eServers } from './servers.ts';

const THROTTLE = 4;

/**
 * The bare page's field and five rows again, drawn by React from a controlled input: what React
 * itself adds to a keystroke, before any of the app's code.
 */
const REACT_FIELD = `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
function Field() {
  const [text, setText] = useState('');
  return (
    <>
      <input placeholder="React field" style={{ fontSize: 16, width: '100%' }} value={text}
        onChange={(event) => setText(event.currentTarget.value)} />
      <ul>{text === '' ? null : [1, 2, 3, 4, 5].map((row) => <li key={row}>{text} {row}</li>)}</ul>
    </>
  );
}
createRoot(document.getElementById('root')).render(<Field />);
`;

async function reactField(page: Page): Promise<Locator> {
  const bundle = await build({
    stdin: {
      contents: REACT_FIELD,
      loader: 'jsx',
      resolveDir: fileURLToPath(new URL('../../app/', import.meta.url)),
    },
    bundle: true,
    write: false,
    minify: true,
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    format: 'iife',
    target: 'es2022',
  });
  await page.goto('about:blank');
  await page.setContent(
    '<meta name="viewport" content="width=device-width, initial-scale=1"><div id="root"></div>',
  );
  // Named, so the profile can tell its time from the benchmark's.
  await page.addScriptTag({
    content: `${bundle.outputFiles[0]!.text}\n//# sourceURL=react-field.js`,
  });
  return page.getByPlaceholder('React field');
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { name?: string; data?: { type?: string } };
}

/** Trace event names and the kind of work they are; anything inside takes its parent's kind. */
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  RunMicrotasks: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'event dispatch',
  'Editor::HandleKeyboardEvent': 'text editing',
  'TypingCommand::InsertText': 'text editing',
  'FrameSelection::SetSelection': 'text editing',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint and commit',
  Paint: 'paint and commit',
  Layerize: 'paint and commit',
  Commit: 'paint and commit',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
};
const KIND_ORDER = [
  'script',
  'event dispatch',
  'text editing',
  'style',
  'layout',
  'paint and commit',
  'garbage collection',
  'other',
  'main thread idle',
];

/** Notes every key the field hears, so the trace's key events can be told apart. */
async function logKeys(field: Locator): Promise<void> {
  await field.evaluate((input) => {
    const store = window as unknown as { benchKeys: string[] };
    store.benchKeys = [];
    input.addEventListener(
      'keydown',
      (event) => store.benchKeys.push((event as KeyboardEvent).key),
      {
        capture: true,
      },
    );
  });
}

const keysHeard = (page: Page) =>
  page.evaluate(() => {
    const store = window as unknown as { benchKeys: string[] };
    const keys = store.benchKeys;
    store.benchKeys = [];
    return keys;
  });

async function typeAll(page: Page, field: Locator): Promise<void> {
  for (const text of TYPED) {
    // Clearing presses Delete, which the breakdown leaves out.
    await field.fill('');
    for (const key of text) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      // Two frames: the one with the rows, then one more so the next key starts clean.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    }
  }
}

async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown[] as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink',
        'cc',
        'toplevel',
        'v8',
      ],
    },
  });
  await run();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/**
 * Per keystroke: the time from its keydown to the end of the first main-thread frame after its
 * input was handled, by kind of work, counting each event's own time (its children's taken out).
 */
function keystrokeBreakdown(events: TraceEvent[], keys: readonly string[]): Map<string, number>[] {
  const names = new Map<string, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name !== undefined) {
      names.set(`${event.pid}:${event.tid}`, event.args.name);
    }
  }
  const counts = new Map<string, number>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (names.get(thread) === 'CrRendererMain') counts.set(thread, (counts.get(thread) ?? 0) + 1);
  }
  // The page's renderer is the busiest one.
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const slices = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  const keydowns = slices.filter(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown',
  );
  const frames = slices.filter((e) => e.name === 'ProxyMain::BeginMainFrame');
  const inputs = slices.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'input');
  const result: Map<string, number>[] = [];
  if (keydowns.length !== keys.length) {
    throw new Error(
      `The trace holds ${keydowns.length} key events but the field heard ${keys.length}.`,
    );
  }
  for (const [index, keydown] of keydowns.entries()) {
    if (keys[index] === 'Delete') continue;
    const input = inputs.find((e) => e.ts > keydown.ts);
    if (input === undefined) continue;
    const frame = frames.find((e) => e.ts > input.ts + (input.dur ?? 0));
    if (frame === undefined) continue;
    const start = keydown.ts;
    const end = frame.ts + (frame.dur ?? 0);
    const kinds = new Map<string, number>();
    // Own time of each slice in the window, by the kind it or its nearest classified parent has.
    const entries: { end: number; kind: string; time: number }[] = [];
    const open: (typeof entries)[number][] = [];
    let busy = 0;
    for (const slice of slices) {
      const sliceEnd = slice.ts + (slice.dur ?? 0);
      if (sliceEnd <= start || slice.ts >= end) continue;
      while (open.length > 0 && open[open.length - 1]!.end <= slice.ts) open.pop();
      const time = Math.min(sliceEnd, end) - Math.max(slice.ts, start);
      const parent = open[open.length - 1];
      if (parent === undefined) busy += time;
      else parent.time -= time;
      const entry = { end: sliceEnd, kind: KINDS[slice.name] ?? parent?.kind ?? 'other', time };
      open.push(entry);
      entries.push(entry);
    }
    for (const { kind, time } of entries) kinds.set(kind, (kinds.get(kind) ?? 0) + time / 1000);
    kinds.set('main thread idle', (end - start - busy) / 1000);
    kinds.set('total', (end - start) / 1000);
    result.push(kinds);
  }
  return result;
}

/** Script time per file (hash taken off), per keystroke. */
async function scriptByBundle(cdp: CDPSession, run: () => Promise<void>, keys: number) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  // A sample counts for the script file of its function, or of the nearest caller that has one:
  // the DOM calls a bundle makes are its time too. The benchmark's own helpers have no file.
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parentOf.set(child, node.id);
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const fileOf = (id: number | undefined): string | undefined => {
    for (let at = id; at !== undefined; at = parentOf.get(at)) {
      const url = nodes.get(at)?.callFrame.url ?? '';
      if (url !== '')
        return url
          .split('/')
          .pop()!
          .replace(/-[\w-]{8}\.js$/, '.js');
    }
    return undefined;
  };
  const totals = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, index) => {
    const file = fileOf(id);
    if (file !== undefined)
      totals.set(file, (totals.get(file) ?? 0) + (deltas[index] ?? 0) / 1000 / keys);
  });
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, 6);
}

const fixed = (value: number) => value.toFixed(2).padStart(7);

function report(title: string, breakdown: Map<string, number>[]) {
  const mean = (kind: string) =>
    breakdown.reduce((sum, kinds) => sum + (kinds.get(kind) ?? 0), 0) / breakdown.length;
  const totals = breakdown.map((kinds) => kinds.get('total') ?? 0).sort((a, b) => a - b);
  const median = totals[Math.floor(totals.length / 2)] ?? NaN;
  console.log(
    `  ${title}: ${breakdown.length} keystrokes, key event to rows painted: ` +
      `mean ${fixed(mean('total'))} ms, median ${fixed(median)} ms`,
  );
  for (const kind of KIND_ORDER) console.log(`    ${kind.padEnd(22)} mean ${fixed(mean(kind))} ms`);
}

const servers = await startE2eServers(['app']);
const browser = await chromium.launch(launchOptions(TRUSTED_HOME));
try {
  const keys = TYPED.reduce((sum, text) => sum + text.length, 0);
  console.log(
    `One keystroke at ${THROTTLE}x CPU throttling, main thread, mean of the kinds of work:`,
  );
  for (const [title, open] of [
    ['app', (page: Page) => appField(page, servers.appUrl)],
    ['bare page with React', reactField],
    ['bare page', plainField],
  ] as const) {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    const field = await open(page);
    await field.tap();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await logKeys(field);
    const events = await trace(cdp, () => typeAll(page, field));
    report(title, keystrokeBreakdown(events, await keysHeard(page)));
    const bundles = await scriptByBundle(cdp, () => typeAll(page, field), keys);
    console.log("    the page's script by file, sampled (self time per keystroke):");
    for (const [file, time] of bundles) console.log(`      ${file.padEnd(36)} ${fixed(time)} ms`);
    await context.close();
  }
} finally {
  await browser.close();
  await servers.stop();
}
