// The stand-in's loopback controls, as the browser tests set them: a feed, a document, a fault.
import { inject } from 'vitest';

export const standInControl = (path: string, method: string, body?: unknown) =>
  fetch(new URL(path, inject('backendUrl')), {
    method,
    // The controls take nothing but JSON.
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  }).then((response) => {
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  });
