// The preview server's proxy errors (a connection the stand-in dropped, say) go to a file instead of
// the console: a test that drops a connection on purpose takes its own and asserts them, and
// whatever no test took is printed when the run ends.
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createLogger, type Logger } from 'vite';

export interface ProxyError {
  url: string;
  message: string;
}

const PROXY_ERROR = /http proxy error: (\S+)/;

export function proxyErrorLogger(file: string): Logger {
  writeFileSync(file, '');
  const logger = createLogger('warn');
  const error = logger.error.bind(logger);
  logger.error = (message, options) => {
    const url = PROXY_ERROR.exec(message)?.[1];
    if (url === undefined) return error(message, options);
    const entry: ProxyError = { url, message: options?.error?.message ?? '' };
    appendFileSync(file, `${JSON.stringify(entry)}\n`);
  };
  return logger;
}

function read(file: string): ProxyError[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as ProxyError);
}

/** Takes the proxy errors of the addresses under `path` out of the file; the others stay. */
export function takeProxyErrors(file: string, path: string): ProxyError[] {
  const all = read(file);
  const taken = all.filter((entry) => entry.url.startsWith(path));
  const left = all.filter((entry) => !entry.url.startsWith(path));
  writeFileSync(file, left.map((entry) => `${JSON.stringify(entry)}\n`).join(''));
  return taken;
}

/** The proxy errors no test took, one line each. */
export function untakenProxyErrors(file: string): string[] {
  return read(file).map(({ url, message }) => `[vite] http proxy error: ${url}: ${message}`);
}
