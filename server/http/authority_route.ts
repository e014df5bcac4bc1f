import type { FastifyPluginAsync } from 'fastify';

/** Where a phone downloads the local authority that signed the server's certificate. */
export const AUTHORITY_CERTIFICATE_PATH = '/quillary-ca.crt';

/**
 * Offers the local authority's certificate for download. Public by nature: it lets a phone
 * check this server; its private key never leaves .certs/.
 */
export const authorityRoute: FastifyPluginAsync<{ caCert: string }> = async (app, { caCert }) => {
  app.get(AUTHORITY_CERTIFICATE_PATH, (_request, reply) =>
    reply.header('content-type', 'application/x-x509-ca-cert').send(caCert),
  );
};
