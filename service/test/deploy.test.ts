// The deployment files (deploy/) against the service's own configuration: the variables it reads,
// its port, its health route, its shutdown grace and the user its image runs as.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseAllDocuments } from 'yaml';
import { DEFAULT_TIMEOUTS } from '../src/build.ts';
import { CONFIG_VARIABLES, readConfig } from '../src/config.ts';
import { API_KEY, testCertificates } from './helpers.ts';

/**
 * Resolved from this file, not from the working directory. The final slash matters: without it,
 * names resolved against this URL would replace `deploy` instead of going below it.
 */
const DEPLOY = new URL('../../deploy/', import.meta.url);

/**
 * `spec` differs with each kind, so it stays unknown here and each use casts it to the part it
 * checks.
 */
interface Manifest {
  readonly kind: string;
  readonly metadata: { readonly name: string };
  readonly spec?: unknown;
  readonly data?: Record<string, string>;
}

/**
 * One YAML file may hold several documents, so each file can give more than one manifest. Their
 * order does not matter, as they are looked up by kind.
 */
const manifests: Manifest[] = readdirSync(new URL('kubernetes/', DEPLOY))
  .filter((f) => f.endsWith('.yaml'))
  .flatMap((f) =>
    parseAllDocuments(readFileSync(new URL(`kubernetes/${f}`, DEPLOY), 'utf8')).map(
      (d) => d.toJS() as Manifest,
    ),
  );
/**
 * Insists on exactly one manifest of a kind, so a second Deployment cannot go unchecked. It also
 * runs while the file loads: without a Deployment or ConfigMap no test here starts.
 */
const one = (kind: string) => {
  const found = manifests.filter((m) => m.kind === kind);
  expect(found, kind).toHaveLength(1);
  return found[0]!;
};

interface Probe {
  /**
   * `port` is the name of a container port, not its number.
   */
  httpGet: { path: string; port: string; scheme: string };
}
/**
 * Only the fields the tests read. The YAML is cast to these shapes, not validated, so a missing
 * field shows up as undefined.
 */
interface Container {
  ports: { name: string; containerPort: number }[];
  env: { name: string; valueFrom: { secretKeyRef: { name: string; key: string } } }[];
  envFrom: { configMapRef: { name: string } }[];
  startupProbe: Probe;
  readinessProbe: Probe;
  livenessProbe: Probe;
  lifecycle: { preStop: { exec: { command: string[] } } };
  volumeMounts: { name: string; mountPath: string }[];
}
interface PodSpec {
  terminationGracePeriodSeconds: number;
  securityContext: { runAsNonRoot: boolean; runAsUser: number };
  containers: Container[];
  volumes: { name: string; secret?: { secretName: string } }[];
}

const deployment = one('Deployment') as unknown as {
  spec: { template: { metadata: { labels: Record<string, string> }; spec: PodSpec } };
};
const pod = deployment.spec.template.spec;
const container = pod.containers[0]!;
const config = one('ConfigMap').data!;

/** Instructions of a Containerfile, continuation lines joined. */
function instructions(file: string): string[] {
  // Joining comes first, so that an instruction spread over lines is one entry that starts with
  // its keyword. Only comments that start in the first column are dropped.
  return readFileSync(new URL(file, DEPLOY), 'utf8')
    .replace(/\\\n/g, ' ')
    .split('\n')
    .filter((l) => l.trim() !== '' && !l.startsWith('#'));
}

describe('the service image', () => {
  const lines = instructions('service.Containerfile');
  // The arguments of each such instruction in file order, without the keyword. The space in the
  // match keeps longer keywords with the same beginning out.
  const value = (instruction: string) =>
    lines
      .filter((l) => l.startsWith(`${instruction} `))
      .map((l) => l.slice(instruction.length + 1).trim());

  it.each(['service.Containerfile', 'tileserver.Containerfile'])(
    '%s starts from an image named with its registry and pinned by digest, runs as no root',
    (file) => {
      const all = instructions(file);
      const image = all.find((l) => l.startsWith('ARG NODE_IMAGE='))!.split('=')[1]!;
      // The digest fixes the exact image, whereas a tag alone can be moved to another one.
      expect(image).toMatch(/^docker\.io\/library\/node:[\w.-]+@sha256:[0-9a-f]{64}$/);
      const node = readFileSync(new URL('../../.node-version', import.meta.url), 'utf8').trim();
      // The hyphen ends the version: 22.1 must not match an image of 22.11.
      expect(image).toContain(`node:${node}-`);
      // The quotes are plain, so `${NODE_IMAGE}` is the literal text of the file. Each build stage
      // has to start from it.
      expect(
        all.filter((l) => l.startsWith('FROM ')).every((l) => l.startsWith('FROM ${NODE_IMAGE}')),
      ).toBe(true);
      // The last USER is the one the image runs as. Both ids must be numbers that do not start
      // with 0, which rules out root and user names.
      expect(all.filter((l) => l.startsWith('USER ')).at(-1)).toMatch(/^USER [1-9]\d*:[1-9]\d*$/);
    },
  );

  it('listens on the port the pod, the probes and the settings name, as the user the pod runs', () => {
    // The port named `https` is the reference that the image and the settings are compared with.
    const port = container.ports.find((p) => p.name === 'https')!.containerPort;
    expect(value('EXPOSE')).toEqual([String(port)]);
    expect(value('ENV').join(' ')).toContain(`PORT=${port}`);
    // ConfigMap values are strings, hence the conversion.
    expect(config.PORT).toBe(String(port));
    const [uid, gid] = value('USER').at(-1)!.split(':').map(Number);
    expect(pod.securityContext).toMatchObject({
      runAsNonRoot: true,
      runAsUser: uid,
      runAsGroup: gid,
    });
  });
});

describe('the manifests', () => {
  it.each(['startupProbe', 'readinessProbe', 'livenessProbe'] as const)(
    '%s asks for /health over HTTPS on the service port',
    (probe) => {
      // The port is given by name, so the probes follow the container port if its number changes.
      expect(container[probe].httpGet).toEqual({ path: '/health', port: 'https', scheme: 'HTTPS' });
    },
  );

  it('give a stopping pod time for the balancer, the shutdown grace and the forced stop', () => {
    // The command's last argument is read as seconds. If it is no number this gives NaN, and the
    // comparison below fails.
    const preStop = Number(container.lifecycle.preStop.exec.command.at(-1));
    // The workers' grace, then the 2 s the primary allows them before killing them.
    const stopping = DEFAULT_TIMEOUTS.shutdownGraceMs / 1000 + 2;
    // Kubernetes counts the preStop hook within this period and kills the pod at its end. With a
    // hook of 5 s and a grace of 10 s, say, stopping takes 5 + 10 + 2 = 17 s, so 18 would be the
    // least whole number allowed.
    expect(pod.terminationGracePeriodSeconds).toBeGreaterThan(preStop + stopping);
  });

  it('set only variables the service reads, the secret ones from Secrets', () => {
    const known = new Set<string>(CONFIG_VARIABLES);
    // Comparing the unknown names with an empty list makes a failure show which they are.
    expect(Object.keys(config).filter((name) => !known.has(name))).toEqual([]);
    const fromSecrets = container.env.map((e) => e.name);
    expect(fromSecrets.filter((name) => !known.has(name))).toEqual([]);
    // The exact list: one more variable from a Secret, or one fewer, fails.
    expect(fromSecrets.sort()).toEqual(['ORVANTA_API_KEY', 'ORVANTA_REDIS_URL']);
    expect(Object.keys(config)).not.toContain('ORVANTA_API_KEY');
    expect(container.envFrom).toEqual([{ configMapRef: { name: one('ConfigMap').metadata.name } }]);
  });

  it('mount the TLS Secret where the settings look for the key and certificate', () => {
    const volume = pod.volumes.find((v) => v.secret !== undefined)!;
    // Volume and mount are tied by name alone.
    const mount = container.volumeMounts.find((m) => m.name === volume.name)!;
    // A mounted Secret shows each of its keys as a file, and `tls.key` and `tls.crt` are the keys
    // of a Kubernetes TLS Secret.
    expect(config.ORVANTA_TLS_KEY).toBe(`${mount.mountPath}/tls.key`);
    expect(config.ORVANTA_TLS_CERT).toBe(`${mount.mountPath}/tls.crt`);
  });

  it('balance at layer 4 keeping client addresses, over the pods the autoscaler and budget name', () => {
    const labels = deployment.spec.template.metadata.labels;
    const service = one('Service').spec as {
      type: string;
      externalTrafficPolicy: string;
      selector: Record<string, string>;
      ports: { targetPort: string; protocol: string }[];
    };
    // With `Local` the node passes the client's own address on. The limits per address need it:
    // otherwise many clients could count as one.
    expect(service).toMatchObject({ type: 'LoadBalancer', externalTrafficPolicy: 'Local' });
    // Stricter than Kubernetes, which would accept a selector naming only some of the labels.
    expect(service.selector).toEqual(labels);
    expect(service.ports.map((p) => [p.targetPort, p.protocol])).toEqual([['https', 'TCP']]);
    const budget = one('PodDisruptionBudget').spec as {
      selector: { matchLabels: object };
    };
    expect(budget.selector.matchLabels).toEqual(labels);
    const scaler = one('HorizontalPodAutoscaler').spec as {
      scaleTargetRef: { name: string };
      maxReplicas: number;
    };
    expect(scaler.scaleTargetRef.name).toBe(one('Deployment').metadata.name);
    // With the store down each replica holds 1/ORVANTA_REPLICAS: at most that many may run.
    expect(config.ORVANTA_REPLICAS).toBe(String(scaler.maxReplicas));
  });
});

describe('the service configuration', () => {
  it('lists every variable it reads', async () => {
    // A real key and certificate, since the settings name files that `readConfig` is to load.
    const { tls } = await testCertificates();
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-config-'));
    try {
      writeFileSync(join(dir, 'key'), tls.key);
      writeFileSync(join(dir, 'cert'), tls.cert);
      writeFileSync(join(dir, 'api-key'), API_KEY);
      // Shared by both readings below, as no single environment makes the service read all its
      // variables.
      const read = new Set<string | symbol>();
      // Notes each name as it is looked up, set or not, so optional variables are seen too.
      const watched = (env: Record<string, string>) =>
        new Proxy(env, { get: (target, name) => (read.add(name), target[name as string]) });
      const files = { ORVANTA_TLS_KEY: join(dir, 'key'), ORVANTA_TLS_CERT: join(dir, 'cert') };
      // The variables read only when others are set: the key's file, and the store's settings.
      readConfig(watched({ ...files, ORVANTA_API_KEY_FILE: join(dir, 'api-key') }));
      // The second reading gives the key directly and names a store, which leads to the settings
      // the first one leaves unread.
      readConfig(
        watched({ ...files, ORVANTA_API_KEY: API_KEY, ORVANTA_REDIS_URL: 'redis://store:6379' }),
      );
      // Equal in both directions: a variable read but not listed fails, and so does one listed but
      // not read.
      expect([...read].sort()).toEqual([...CONFIG_VARIABLES].sort());
    } finally {
      // Runs after a failure too, so the private key does not stay on disk.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
