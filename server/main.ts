import { buildStandIn } from './app';

// Loopback only unless told otherwise: this is a development peer, not a public service.
const host = process.env.STANDIN_HOST ?? '127.0.0.1';
const port = Number(process.env.STANDIN_PORT ?? 8787);

const { app } = buildStandIn({ dbPath: process.env.STANDIN_DB, logger: true });

app.listen({ host, port }).catch((error: unknown) => {
  console.error('[stand-in] failed to start', error);
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
