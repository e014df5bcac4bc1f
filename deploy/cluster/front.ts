import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type FrontSettings, haproxyConfig, unavailableReply } from './haproxy_config.ts';

export interface Front {
  url: string;
  /** Where the generated configuration lies while HAProxy runs. */
  configFile: string;
  /** Ends HAProxy and removes its folder. */
  stop(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether HAProxy is installed (Debian: `apt-get install haproxy`). */
export function haproxyInstalled(): boolean {
  return spawnSync('haproxy', ['-v'], { stdio: 'ignore' }).status === 0;
}

/**
 * Runs HAProxy in front of the replicas with a configuration generated into a new temporary
 * folder, checked by HAProxy before it starts; resolves once a replica answers through it.
 */
export async function startFront(
  settings: Omit<FrontSettings, 'unavailableReplyFile'>,
  log: (line: string) => void = (line) => console.error(line),
): Promise<Front> {
  const dir = await mkdtemp(path.join(tmpdir(), 'quillary-haproxy-'));
  const unavailableReplyFile = path.join(dir, '503.http');
  const configFile = path.join(dir, 'haproxy.cfg');
  try {
    await writeFile(unavailableReplyFile, unavailableReply());
    await writeFile(configFile, await haproxyConfig({ ...settings, unavailableReplyFile }));
    const check = spawnSync('haproxy', ['-c', '-q', '-f', configFile], { encoding: 'utf8' });
    if (check.status !== 0) throw new Error(`HAProxy refused its configuration:\n${check.stderr}`);
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  // -db: in the foreground, logging to stderr; SIGUSR1 stops it softly.
  const child: ChildProcess = spawn('haproxy', ['-db', '-f', configFile], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) if (line.trim()) log(line);
  });
  const exited = once(child, 'exit');
  const url = `http://${settings.host}:${settings.port}`;
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`HAProxy exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/readyz`)).status === 200) break;
    } catch {
      // not listening yet
    }
    if (tries > 100) throw new Error('no replica became ready behind HAProxy within 20 s');
    await sleep(200);
  }
  return {
    url,
    configFile,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGUSR1');
      const stopped = await Promise.race([exited.then(() => true), sleep(5_000)]);
      if (!stopped) child.kill('SIGKILL');
      await rm(dir, { recursive: true, force: true });
    },
  };
}
