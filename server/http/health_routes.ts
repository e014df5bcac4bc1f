import type { FastifyPluginAsync } from 'fastify';
import type { PoolState } from '../ocr/ocr_pool.ts';
import type { Admission } from './admission.ts';
import { errorReplies } from './schemas.ts';

export interface HealthOptions {
  admission: Admission;
  /** The OCR engines as they are now. */
  ocrState: () => PoolState;
}

type OcrStatus = 'loading' | 'ready' | 'recovering' | 'failed';

const count = { type: 'integer', minimum: 0 } as const;
const healthReply = {
  type: 'object',
  required: ['status', 'ocr', 'engines', 'inProgress'],
  properties: {
    status: { type: 'string', enum: ['ok', 'unavailable'] },
    ocr: { type: 'string', enum: ['loading', 'ready', 'recovering', 'failed'] },
    engines: {
      type: 'object',
      required: ['size', 'live', 'busy', 'starting', 'waiting'],
      properties: { size: count, live: count, busy: count, starting: count, waiting: count },
      additionalProperties: false,
    },
    inProgress: count,
  },
  additionalProperties: false,
} as const;

type Readiness = 'ready' | 'starting' | 'recovering' | 'stopping' | 'failed';

const readyReply = {
  type: 'object',
  required: ['status'],
  properties: {
    status: { type: 'string', enum: ['ready', 'starting', 'recovering', 'stopping', 'failed'] },
  },
  additionalProperties: false,
} as const;

/** Whether uploads sent now will be read: engines up, and no shutdown begun. */
function readiness(state: PoolState, closed: boolean): Readiness {
  if (closed) return 'stopping';
  if (state.startError !== undefined) return 'failed';
  if (!state.started) return 'starting';
  return state.live > 0 ? 'ready' : 'recovering';
}

function ocrStatus(state: PoolState): OcrStatus {
  if (state.startError !== undefined) return 'failed';
  if (state.live === state.size) return 'ready';
  // Fewer engines than there should be: still starting, or replacing one that failed.
  return state.started ? 'recovering' : 'loading';
}

/**
 * `GET /healthz`, the liveness check: whether the service can read pages, the state of its OCR
 * engines and how many uploads it holds. 503 when no engine could be started at all.
 * `GET /readyz`, the readiness check: 200 once the OCR engines are up, 503 before that and from
 * the moment shutdown begins, so that a load balancer sends the uploads elsewhere.
 */
export const healthRoutes: FastifyPluginAsync<HealthOptions> = async (
  app,
  { admission, ocrState },
) => {
  app.get(
    '/healthz',
    { schema: { response: { 200: healthReply, 503: healthReply, ...errorReplies } } },
    async (_request, reply) => {
      const state = ocrState();
      const ocr = ocrStatus(state);
      const { size, live, busy, starting, waiting } = state;
      return reply.status(ocr === 'failed' ? 503 : 200).send({
        status: ocr === 'failed' ? 'unavailable' : 'ok',
        ocr,
        engines: { size, live, busy, starting, waiting },
        inProgress: admission.active,
      });
    },
  );

  app.get(
    '/readyz',
    { schema: { response: { 200: readyReply, 503: readyReply, ...errorReplies } } },
    async (_request, reply) => {
      const status = readiness(ocrState(), admission.closed);
      return reply.status(status === 'ready' ? 200 : 503).send({ status });
    },
  );
};
