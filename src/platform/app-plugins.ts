// The app's own native plugins, each registered with the bridge once per page. A module evaluated
// again (hot reload in development, a fresh module graph in tests) gets the proxy made the first time
// instead of asking the bridge twice.
import { registerPlugin } from '@capacitor/core';

type Implementations = Parameters<typeof registerPlugin>[1];

const REGISTRY = Symbol.for('tessarindo.appPlugins');
type Registry = Map<string, unknown>;

function registry(): Registry {
  const holder = globalThis as typeof globalThis & { [REGISTRY]?: Registry };
  holder[REGISTRY] ??= new Map();
  return holder[REGISTRY];
}

export function registerAppPlugin<T>(name: string, implementations: Implementations): T {
  const plugins = registry();
  if (plugins.has(name)) return plugins.get(name) as T;
  const plugin = registerPlugin<T>(name, implementations);
  plugins.set(name, plugin);
  return plugin;
}
