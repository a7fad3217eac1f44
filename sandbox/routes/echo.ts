// /sandbox/echo: what reached the service, as it arrived, for transports that must prove they
// send the method and the body unchanged. Its own scope, so its raw parser touches nothing else.
import type { FastifyInstance } from 'fastify';

export async function echoRoutes(app: FastifyInstance) {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/echo',
    handler: async (req) => ({
      method: req.method,
      url: req.url,
      headers: req.headers,
      body: Buffer.isBuffer(req.body) ? req.body.toString('base64') : null,
    }),
  });
}
