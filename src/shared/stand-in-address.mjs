// Where the backend and website stand-in listens, as the start script, the stand-in, the build and
// its content security policy all take it. Plain JavaScript, so that the start script reads it
// without a build step.

/** The setting that holds the stand-in's address; `npm start` sets it from STANDIN_PORT. */
export const STAND_IN_URL_SETTING = 'VITE_STAND_IN_URL';

export const STAND_IN_HOST = '127.0.0.1';
export const DEFAULT_STAND_IN_PORT = 8787;

/** The stand-in's address on a port of the loopback host. */
export function standInUrlOnPort(port) {
  return `http://${STAND_IN_HOST}:${port}`;
}

/** The stand-in's address from a set of settings, without a trailing slash; by default port 8787. */
export function standInUrl(settings) {
  const configured = settings[STAND_IN_URL_SETTING];
  const value = typeof configured === 'string' ? configured.trim().replace(/\/+$/, '') : '';
  return value || standInUrlOnPort(DEFAULT_STAND_IN_PORT);
}
