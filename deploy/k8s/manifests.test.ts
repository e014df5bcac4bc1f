import { readdirSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseAllDocuments } from 'yaml';
import { createService } from '../../server/http/create_service.ts';
import { testSettings } from '../../server/http/test_settings.test_helper.ts';
import { loadSettings } from '../../server/settings.ts';

// Kubernetes itself is not run here: these checks read the manifests as the API server would
// need them (the fields it requires, the names that tie the objects together) and hold the
// probes, ports and settings to what the server really does.

type Json = Record<string, unknown>;
const dir = new URL('./', import.meta.url);

function documents(): Json[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.yaml'))
    .flatMap((name) =>
      parseAllDocuments(readFileSync(new URL(name, dir), 'utf8')).map((document) => {
        expect(document.errors, name).toEqual([]);
        return document.toJS() as Json;
      }),
    );
}

/** The value at a dotted path, failing the test when a step is missing. */
function at<T = unknown>(value: unknown, path: string): T {
  let here = value;
  for (const step of path.split('.')) {
    expect(here, `${path}: no ${step}`).toBeTypeOf('object');
    here = (here as Json)[step];
  }
  expect(here, path).toBeDefined();
  return here as T;
}

interface EnvVar {
  name: string;
  value: string;
}
interface Container {
  ports: { name: string; containerPort: number }[];
  env: EnvVar[];
}

let manifests: Json[];
let byKind: Map<string, Json>;
let container: Container;
let env: Record<string, string>;

beforeAll(() => {
  manifests = documents();
  byKind = new Map(manifests.map((manifest) => [String(manifest.kind), manifest]));
  container = at<Container[]>(byKind.get('Deployment'), 'spec.template.spec.containers')[0]!;
  env = Object.fromEntries(container.env.map(({ name, value }) => [name, value]));
});

/** Parses a Kubernetes quantity of memory ("1Gi", "512Mi") into bytes. */
function bytes(quantity: string): number {
  const units: Record<string, number> = { Ki: 2 ** 10, Mi: 2 ** 20, Gi: 2 ** 30 };
  const match = /^(\d+)(Ki|Mi|Gi)$/.exec(quantity);
  expect(match, quantity).not.toBeNull();
  return Number(match![1]) * units[match![2]!]!;
}

describe('the Kubernetes manifests', () => {
  it('are the four objects, each with the fields the API server requires', () => {
    expect([...byKind.keys()].sort()).toEqual([
      'Deployment',
      'HorizontalPodAutoscaler',
      'PodDisruptionBudget',
      'Service',
    ]);
    const apiVersions = Object.fromEntries(manifests.map((m) => [m.kind, m.apiVersion]));
    expect(apiVersions).toEqual({
      Deployment: 'apps/v1',
      Service: 'v1',
      HorizontalPodAutoscaler: 'autoscaling/v2',
      PodDisruptionBudget: 'policy/v1',
    });
    for (const manifest of manifests) {
      expect(at<string>(manifest, 'metadata.name')).toMatch(/^[a-z0-9]([-a-z0-9]*[a-z0-9])?$/);
      at(manifest, 'spec');
    }
  });

  it('tie together through the pod labels and the Deployment name', () => {
    const deployment = byKind.get('Deployment');
    const labels = at<Json>(deployment, 'spec.template.metadata.labels');
    const matches = (selector: Json) =>
      Object.entries(selector).every(([key, value]) => labels[key] === value);
    expect(matches(at(deployment, 'spec.selector.matchLabels'))).toBe(true);
    expect(matches(at(byKind.get('Service'), 'spec.selector'))).toBe(true);
    expect(matches(at(byKind.get('PodDisruptionBudget'), 'spec.selector.matchLabels'))).toBe(true);
    expect(at(byKind.get('HorizontalPodAutoscaler'), 'spec.scaleTargetRef')).toEqual({
      apiVersion: 'apps/v1',
      kind: 'Deployment',
      name: at(deployment, 'metadata.name'),
    });
    const portNames = container.ports.map((port) => port.name);
    const servicePorts = at<{ targetPort: string }[]>(byKind.get('Service'), 'spec.ports');
    for (const { targetPort } of servicePorts) expect(portNames).toContain(targetPort);
  });

  it('give the server settings it accepts, each one it reads, on the port it listens on', () => {
    const read = new Set<string>();
    const recorder = new Proxy<Record<string, string | undefined>>(
      {},
      {
        get: (_, name) => {
          read.add(String(name));
          return undefined;
        },
      },
    );
    loadSettings(recorder);
    expect(Object.keys(env).filter((name) => !read.has(name))).toEqual([]);
    const settings = loadSettings(env);
    expect(container.ports.find((port) => port.name === 'http')?.containerPort).toBe(settings.port);
  });

  it('probe the readiness and liveness routes of the server, on its port', async () => {
    const spec = container as unknown as Json;
    const readiness = at<{ path: string; port: string }>(spec, 'readinessProbe.httpGet');
    const liveness = at<{ path: string; port: string }>(spec, 'livenessProbe.httpGet');
    expect([readiness.port, liveness.port]).toEqual(['http', 'http']);
    let ready = false;
    const service = await createService({
      settings: testSettings(),
      ocr: { recognize: async () => ({ lines: [], confidence: 0 }) },
      ocrState: () => ({
        started: ready,
        size: 1,
        live: ready ? 1 : 0,
        busy: 0,
        starting: ready ? 0 : 1,
        waiting: 0,
      }),
      logger: false,
    });
    const status = async (path: string) =>
      (await service.inject({ method: 'GET', url: path })).statusCode;
    // Starting: alive, not ready; engines up: both.
    expect([await status(liveness.path), await status(readiness.path)]).toEqual([200, 503]);
    ready = true;
    expect([await status(liveness.path), await status(readiness.path)]).toEqual([200, 200]);
    await service.close();
  });

  it('leave the drain its time before the pod is killed', () => {
    const pod = at<Json>(byKind.get('Deployment'), 'spec.template.spec');
    const command = at<string[]>(container, 'lifecycle.preStop.exec.command');
    expect(command[0]).toBe('sleep');
    const preStopMs = Number(command[1]) * 1000;
    const graceMs = Number(pod.terminationGracePeriodSeconds) * 1000;
    // After the drain, the answers to stopped uploads get a second, and the connections another.
    expect(graceMs).toBeGreaterThan(preStopMs + loadSettings(env).shutdownDrainMs + 2_000);
  });

  it('request the CPU the autoscaler measures against, and memory no larger than the limit', () => {
    const resources = at<Json>(container, 'resources');
    expect(Number(at(resources, 'requests.cpu'))).toBeGreaterThan(0);
    expect(Number(at(resources, 'requests.cpu'))).toBeLessThanOrEqual(
      Number(at(resources, 'limits.cpu')),
    );
    expect(bytes(at(resources, 'requests.memory'))).toBeLessThanOrEqual(
      bytes(at(resources, 'limits.memory')),
    );
    const metric = at<Json[]>(byKind.get('HorizontalPodAutoscaler'), 'spec.metrics')[0];
    expect(at(metric, 'resource.name')).toBe('cpu');
  });
});
