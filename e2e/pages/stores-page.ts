// A page for the browser tests only: the preferences store, the secure store and the device account
// as the web build runs them, handed to the test through the window.
import { readValueDetailed, writeValue } from '../../src/platform/preferences-store';
import {
  secureRead,
  secureRemove,
  secureStoreDiagnostics,
  secureWrite,
} from '../../src/platform/secure-store';
import { ensureDevice } from '../../src/services/device/device-auth';

const stores = {
  readValueDetailed,
  writeValue,
  secureRead,
  secureWrite,
  secureRemove,
  secureStoreDiagnostics,
  ensureDevice,
};

declare global {
  interface Window {
    stores?: typeof stores;
  }
}

window.stores = stores;
