/**
 * The yardstick of the service benchmarks: a plain Fastify server that answers POST /hello
 * with a small JSON record (and GET /healthz, for the start-up wait) and does nothing else. Started by bench-service.ts
 * on the port in PORT; what the service costs above this is the service's own.
 */
import Fastify from 'fastify';

const port = Number(process.env.PORT);
const app = Fastify();
app.post('/hello', async () => ({ hello: 'world' }));
app.get('/healthz', async () => 'ok');
await app.listen({ port, host: process.env.BENCH_HOST ?? '127.0.0.1' });
