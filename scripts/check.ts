// `npm run check [-- group…]`: the fast checks (ESLint, Prettier, the TypeScript check of every
// workspace, Vitest) side by side rather than one after another, since each of them alone leaves
// most cores idle. Each check's output is printed whole once it ends, so that outputs do not
// interleave; the run fails if any check fails. `npm run typecheck` is the "typecheck" group alone.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from './devCa.ts';

export interface Check {
  readonly group: 'lint' | 'typecheck' | 'unit';
  readonly name: string;
  readonly command: string;
  readonly args: readonly string[];
}

const bin = (name: string) => join(repoRoot, 'node_modules', '.bin', name);

/** Every TypeScript project of the repository, each checked on its own. */
export const TYPESCRIPT_PROJECTS = [
  'tsconfig.json',
  'app',
  'app/test',
  'service',
  'catalogue',
  'tileserver',
] as const;

export const CHECKS: readonly Check[] = [
  { group: 'lint', name: 'eslint', command: bin('eslint'), args: ['.'] },
  { group: 'lint', name: 'prettier', command: bin('prettier'), args: ['--check', '.'] },
  ...TYPESCRIPT_PROJECTS.map((project) => ({
    group: 'typecheck' as const,
    name: `tsc -p ${project}`,
    command: bin('tsc'),
    args: ['-p', project],
  })),
  { group: 'unit', name: 'vitest', command: bin('vitest'), args: ['run'] },
];

interface Outcome {
  readonly check: Check;
  readonly ok: boolean;
  readonly seconds: number;
  readonly output: string;
}

function runCheck(check: Check): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(check.command, check.args, {
      cwd: repoRoot,
      // Tools that colour their output when they see a terminal keep doing so into the buffer.
      // Some colour whenever FORCE_COLOR is set at all, so it is set only for a terminal.
      env: process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    const end = (ok: boolean, extra = '') =>
      resolve({
        check,
        ok,
        seconds: (Date.now() - started) / 1000,
        output: Buffer.concat(chunks).toString('utf8') + extra,
      });
    child.on('error', (error) => end(false, `\ncould not start: ${error.message}\n`));
    child.on('close', (code, signal) =>
      end(code === 0, code === 0 ? '' : `\nended with ${signal ?? `exit code ${code}`}\n`),
    );
  });
}

/** Runs the checks of the groups asked for (all when none is), all at once; true if all pass. */
export async function runChecks(groups: readonly string[]): Promise<boolean> {
  const known = new Set(CHECKS.map((check) => check.group));
  const unknown = groups.filter((group) => !known.has(group as Check['group']));
  if (unknown.length > 0) {
    throw new Error(`Unknown check group "${unknown.join('", "')}"; use ${[...known].join(', ')}.`);
  }
  const chosen = CHECKS.filter((check) => groups.length === 0 || groups.includes(check.group));
  const started = Date.now();
  const pending = chosen.map(async (check) => {
    const outcome = await runCheck(check);
    const status = outcome.ok ? 'passed' : 'FAILED';
    process.stdout.write(`\n=== ${check.name}: ${status} in ${outcome.seconds.toFixed(1)} s\n`);
    process.stdout.write(outcome.output);
    return outcome;
  });
  const outcomes = await Promise.all(pending);
  const failed = outcomes.filter((outcome) => !outcome.ok).map((outcome) => outcome.check.name);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failed.length > 0) {
    console.log(
      `\ncheck: ${failed.length} of ${chosen.length} failed in ${seconds} s: ${failed.join(', ')}`,
    );
    return false;
  }
  console.log(`\ncheck: all ${chosen.length} passed in ${seconds} s`);
  return true;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runChecks(process.argv.slice(2)).then(
    (ok) => {
      process.exitCode = ok ? 0 : 1;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exitCode = 1;
    },
  );
}
