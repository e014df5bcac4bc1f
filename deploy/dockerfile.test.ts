import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseAllDocuments } from 'yaml';
import { loadSettings } from '../server/settings.ts';

// No image is built here (base images cannot be pulled on this machine): these checks hold the
// Dockerfile to the commands the project runs itself and to what the server needs at run time.

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

interface Instruction {
  op: string;
  args: string;
}

/** The instructions of each stage, continuation lines joined and comments dropped. */
function stages(text: string): Instruction[][] {
  const joined = text.replace(/\\\n/g, ' ');
  const all: Instruction[][] = [];
  for (const line of joined.split('\n')) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const [op = '', ...rest] = trimmed.split(/\s+/);
    const instruction = { op: op.toUpperCase(), args: rest.join(' ') };
    if (instruction.op === 'FROM') all.push([]);
    all.at(-1)?.push(instruction);
  }
  return all;
}

const args = (stage: Instruction[], op: string) =>
  stage.filter((instruction) => instruction.op === op).map((instruction) => instruction.args);

/** `ENV A=1 B=2` lines as one record. */
function envOf(stage: Instruction[]): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of args(stage, 'ENV')) {
    for (const [, name, value] of line.matchAll(/(\w+)=(\S*)/g)) env[name!] = value!;
  }
  return env;
}

let build: Instruction[];
let runtime: Instruction[];
let scripts: Record<string, string>;
let dependencies: Record<string, string>;

beforeAll(() => {
  const all = stages(read('deploy/Dockerfile'));
  expect(all).toHaveLength(2);
  [build, runtime] = all as [Instruction[], Instruction[]];
  const manifest = JSON.parse(read('package.json')) as {
    scripts: Record<string, string>;
    dependencies: Record<string, string>;
  };
  scripts = manifest.scripts;
  dependencies = manifest.dependencies;
});

/** The packages that the server's own (non-test) files import. */
function serverImports(dir = path.join(root, 'server')): Set<string> {
  const found = new Set<string>();
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) {
      for (const one of serverImports(file)) found.add(one);
      continue;
    }
    if (!/\.(ts|mjs)$/.test(name) || /\.test(_helper)?\.ts$/.test(name)) continue;
    const source = readFileSync(file, 'utf8');
    for (const [, spec] of source.matchAll(/(?:from|import\()\s*'([^'.][^']*)'/g)) {
      const parts = spec!.split('/');
      found.add(spec!.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!);
    }
  }
  return found;
}

describe('deploy/Dockerfile', () => {
  it('builds on one Node 20 base pinned by its exact tag', () => {
    const bases = [build, runtime].map((stage) => args(stage, 'FROM')[0]?.split(' ')[0]);
    expect(bases[0]).toMatch(/^node:20\.\d+\.\d+-[a-z]+(-slim)?$/);
    expect(bases[1]).toBe(bases[0]);
  });

  it('builds the app with the commands the project uses, as `npm start` does first', () => {
    expect(args(build, 'RUN')).toEqual(['npm ci --no-audit --no-fund', 'npm run build']);
    // `npm start` is the build and then the server; the image has done the first already.
    expect(scripts.start).toBe(`npm run build && ${scripts.serve}`);
    expect(read('.ci/run')).toMatch(/^npm ci --no-audit --no-fund$/m);
  });

  it('runs the server of `npm run serve` without the development packages, not as root', () => {
    expect(args(runtime, 'RUN')[0]).toMatch(/^npm ci --omit=dev\b/);
    expect(args(runtime, 'COPY')).toContain('--from=build /app/dist ./dist');
    const entry = /^tsx (\S+)$/.exec(scripts.serve ?? '')?.[1];
    expect(JSON.parse(args(runtime, 'CMD')[0]!)).toEqual(['node', '--import', 'tsx', entry]);
    expect(args(runtime, 'USER')[0]).not.toMatch(/^(root|0)$/);
    const needed = [...serverImports()].filter(
      (name) => !name.startsWith('node:') && !builtinModules.includes(name),
    );
    expect(needed.length).toBeGreaterThan(0);
    expect(needed.filter((name) => !(name in dependencies))).toEqual([]);
    expect('tsx' in dependencies).toBe(true);
  });

  it('checks the liveness route on the port it exposes, with settings the server accepts', () => {
    const env = envOf(runtime);
    const settings = loadSettings(env);
    expect(args(runtime, 'EXPOSE')).toEqual([String(settings.port)]);
    expect(args(runtime, 'HEALTHCHECK')[0]).toMatch(/process\.env\.PORT \+ '\/healthz'/);
  });

  it('has the same settings as the Kubernetes Deployment', () => {
    const [deployment] = parseAllDocuments(read('deploy/k8s/deployment.yaml')).map(
      (document) => document.toJS() as { spec: { template: { spec: { containers: unknown } } } },
    );
    const [container] = deployment!.spec.template.spec.containers as {
      env: { name: string; value: string }[];
    }[];
    const fromManifest = Object.fromEntries(container!.env.map(({ name, value }) => [name, value]));
    expect(envOf(runtime)).toEqual({ NODE_ENV: 'production', ...fromManifest });
  });

  it('is built by the command the README gives', () => {
    const command = /^# +(docker build -f deploy\/Dockerfile .*)$/m.exec(
      read('deploy/Dockerfile'),
    )?.[1];
    expect(command).toBeDefined();
    expect(read('README.md')).toContain(command!);
  });
});
