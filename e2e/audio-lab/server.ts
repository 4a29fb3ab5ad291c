// Serves the audio lab page with Vite's dev server, straight from the sources (the app's build does
// not include it).
import { createServer, type ViteDevServer } from 'vite';

export interface AudioLabServer {
  url: string;
  close: () => Promise<void>;
}

export async function startAudioLab(): Promise<AudioLabServer> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('the audio lab server reported no address');
  return { url: new URL('e2e/audio-lab/index.html', base).toString(), close: () => server.close() };
}
