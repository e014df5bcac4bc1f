// Several replicas of the service behind HAProxy on this machine, the app served through the same
// front: `npm run cluster -- --replicas 3 [--workers 4] [--port 8080] [--host 127.0.0.1]`.
// Ctrl-C (or SIGTERM) drains the replicas, then stops HAProxy. A replica that dies is reported
// by HAProxy and left down: restarting it is an orchestrator's work (see deploy/k8s).
import { parseArgs } from 'node:util';
import { type Front, startFront } from './front.ts';
import { type ReplicaProcess, startReplica } from './replicas.ts';

const { values } = parseArgs({
  options: {
    replicas: { type: 'string', default: '3' },
    workers: { type: 'string', default: '4' },
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});

function whole(name: string, raw: string, min: number, max: number): number {
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`--${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

const replicaCount = whole('replicas', values.replicas, 1, 16);
const workers = whole('workers', values.workers, 1, 64);
const port = whole('port', values.port, 1, 65_535);
const requestTimeoutMs = Number(process.env.REQUEST_TIMEOUT_MS ?? 60_000);

console.log(`Starting ${replicaCount} replicas of ${workers} OCR workers each…`);
const starting = Array.from({ length: replicaCount }, (_, i) =>
  startReplica(`r${i + 1}`, {
    withApp: true,
    workers,
    port: 0,
    log: (line) => console.error(`[r${i + 1}] ${line}`),
  }),
);
let replicas: ReplicaProcess[] = [];
let front: Front;
try {
  replicas = await Promise.all(starting);
  front = await startFront({
    host: values.host,
    port,
    replicas: replicas.map(({ name, port }) => ({ name, port })),
    workersPerReplica: workers,
    requestTimeoutMs,
  });
} catch (error) {
  // The replicas run in their own process groups: none may outlive a failed start.
  const started = await Promise.allSettled(starting);
  for (const result of started) if (result.status === 'fulfilled') result.value.kill();
  console.error(`The cluster could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
for (const replica of replicas) {
  replica.exited.then((code) => console.error(`replica ${replica.name} ended (${code})`));
}
console.log(`Quillary is running at ${front.url} (HAProxy, ${front.configFile})`);
for (const { name, port } of replicas) console.log(`  replica ${name} at 127.0.0.1:${port}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  console.log('Draining the replicas…');
  await Promise.all(replicas.map((replica) => replica.stop()));
  await front.stop();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
