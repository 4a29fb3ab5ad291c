// The secure backend: on iOS the app's own keychain plugin. Elsewhere the same plugin name is
// answered by a native Android plugin when the build ships one, else by the web view's encrypted
// secret store, which is also the web deployment's.
import { WebPlugin } from '@capacitor/core';
import { registerAppPlugin } from './app-plugins';
import type { SecretStore } from './encrypted-secrets';
import type { TextStorePlugin } from './key-value-store-plugin';

export type KeychainPlugin = TextStorePlugin;

export class KeychainWeb extends WebPlugin implements KeychainPlugin {
  constructor(private readonly secrets: SecretStore) {
    super();
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: await this.secrets.get(key) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    await this.secrets.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    await this.secrets.remove(key);
  }
}

const loadWebKeychain = () =>
  import('./encrypted-secrets').then(
    ({ createEncryptedSecretStore }) => new KeychainWeb(createEncryptedSecretStore()),
  );

export const Keychain = registerAppPlugin<KeychainPlugin>('KeychainPlugin', {
  web: loadWebKeychain,
  android: loadWebKeychain,
});
