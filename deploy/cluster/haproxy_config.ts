import { readFile } from 'node:fs/promises';

export interface Replica {
  name: string;
  port: number;
}

export interface FrontSettings {
  host: string;
  port: number;
  replicas: readonly Replica[];
  /** OCR workers of each replica: it is given this many uploads at once, twice over. */
  workersPerReplica: number;
  /** The replicas' REQUEST_TIMEOUT_MS. */
  requestTimeoutMs: number;
  /** Where the reply of `unavailableReply` is written. */
  unavailableReplyFile: string;
}

const TEMPLATE = new URL('./haproxy.cfg.template', import.meta.url);

/** HAProxy's own answer when no replica can take a request: a 503 to send again after 1 s. */
export function unavailableReply(): string {
  const body =
    '{"error":"unavailable","message":"no replica of the service could answer; try again"}\n';
  return [
    'HTTP/1.1 503 Service Unavailable',
    'content-type: application/json',
    `content-length: ${Buffer.byteLength(body)}`,
    'retry-after: 1',
    'cache-control: no-store',
    'connection: close',
    '',
    body,
  ].join('\r\n');
}

/** A value for the template; only plain names, numbers and paths, never a line of config. */
function safe(value: string | number): string {
  const text = String(value);
  if (!/^[A-Za-z0-9_./:-]+$/.test(text)) throw new Error(`cannot put "${text}" into the config`);
  return text;
}

export function fillTemplate(template: string, values: Record<string, string>): string {
  return template.replace(/\{\{([A-Z_]+)\}\}/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`the template names {{${name}}}, which has no value`);
    return value;
  });
}

/** The HAProxy configuration for the replicas, from the template beside this file. */
export async function haproxyConfig(front: FrontSettings): Promise<string> {
  const template = await readFile(TEMPLATE, 'utf8');
  const seconds = (ms: number) => `${Math.ceil(ms / 1000)}s`;
  const servers = front.replicas
    .map(({ name, port }) => `    server ${safe(name)} 127.0.0.1:${safe(port)}`)
    .join('\n');
  const perReplica = 2 * front.workersPerReplica;
  return fillTemplate(template, {
    MAX_CONNECTIONS: String(Math.max(256, 8 * perReplica * front.replicas.length)),
    UPSTREAM_TIMEOUT: seconds(front.requestTimeoutMs + 5_000),
    QUEUE_TIMEOUT: seconds(front.requestTimeoutMs / 2),
    UNAVAILABLE_REPLY: safe(front.unavailableReplyFile),
    HOST: safe(front.host),
    PORT: safe(front.port),
    REPLICA_MAX_CONNECTIONS: String(perReplica),
    SERVERS: servers,
  });
}
