// The floor of a service benchmark: a bare Fastify server in its own process whose routes answer fixed
// bytes (BENCH_FLOOR_ROUTES), after Fastify has read and parsed the request as it does for any route.
import { Buffer } from 'node:buffer';
import Fastify from 'fastify';

const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 });
for (const route of JSON.parse(process.env.BENCH_FLOOR_ROUTES)) {
  const body = Buffer.from(route.body, 'base64');
  app.route({
    method: route.method,
    url: route.url,
    handler: (request, reply) => reply.type(route.contentType).send(body),
  });
}
const url = await app.listen({ host: '127.0.0.1', port: 0 });
process.once('SIGTERM', async () => {
  await app.close();
  process.exit(0);
});
console.log(JSON.stringify({ url }));
