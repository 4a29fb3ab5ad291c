// The feed and its page are a module of their own, fetched the first time they are needed.
export const loadDiscoverModule = () => import('./discover-module').then((module) => module.discoverModule);
