import type { FastifyPluginAsync } from 'fastify';
import type { Admission } from './admission.ts';
import { errorReplies } from './schemas.ts';

export interface HealthOptions {
  admission: Admission;
  /** Whether the OCR engines have finished loading. */
  ocrReady: () => boolean;
}

const healthReply = {
  type: 'object',
  required: ['status', 'ocr', 'inProgress'],
  properties: {
    status: { type: 'string', enum: ['ok'] },
    ocr: { type: 'string', enum: ['ready', 'loading'] },
    inProgress: { type: 'integer', minimum: 0 },
  },
  additionalProperties: false,
} as const;

/** `GET /healthz`: whether the service is up, its OCR loaded, and how many uploads it holds. */
export const healthRoutes: FastifyPluginAsync<HealthOptions> = async (
  app,
  { admission, ocrReady },
) => {
  app.get(
    '/healthz',
    { schema: { response: { 200: healthReply, ...errorReplies } } },
    async () => ({
      status: 'ok',
      ocr: ocrReady() ? 'ready' : 'loading',
      inProgress: admission.active,
    }),
  );
};
