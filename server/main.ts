import { DEFAULT_STAND_IN_PORT, STAND_IN_HOST } from '../src/shared/stand-in-address.mjs';
import { buildStandIn } from './app';
import { parseFeatureSwitches, STANDIN_FEATURES_SETTING } from './routes/config';

// Loopback only unless told otherwise: this is a development peer, not a public service.
const host = process.env.STANDIN_HOST ?? STAND_IN_HOST;
const port = Number(process.env.STANDIN_PORT ?? DEFAULT_STAND_IN_PORT);

const switches = parseFeatureSwitches(process.env[STANDIN_FEATURES_SETTING]);
if (!switches.ok) {
  console.error(`[stand-in] ${switches.error}`);
  process.exit(1);
}

const switched = Object.entries(switches.features).map(([name, value]) => `${name}=${value}`);
if (switched.length > 0) console.warn(`[stand-in] remote switches for local use: ${switched.join(', ')}`);

const { app } = buildStandIn({
  dbPath: process.env.STANDIN_DB,
  logger: true,
  featureSwitches: switches.features,
});

app.listen({ host, port }).catch((error: unknown) => {
  console.error('[stand-in] failed to start', error);
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exits only once close() has resolved, so the app's own close hooks finish first.
    void app.close().then(() => process.exit(0));
  });
}
