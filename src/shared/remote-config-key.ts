// The remote configuration's signing key as the client build and the stand-in both read it.

/** The setting that holds the remote configuration's signing key. */
export const REMOTE_CONFIG_KEY_SETTING = 'VITE_REMOTE_CONFIG_KEY';

/**
 * The key the stand-in signs with when the setting is absent. It ships in every client, so it proves
 * only that a configuration arrived unaltered, never who sent it; real builds set their own.
 */
export const STAND_IN_REMOTE_CONFIG_KEY = '5d0c6a3e9b1f47c2a8e4d7b0f3c9162e7a4b8d1c0e5f3a9b6c2d8e1f4a7b0c3d';
