// A page for the browser tests only: the preferences store and the secure store as the web build
// runs them, handed to the test through the window.
import { readValueDetailed, writeValue } from '../../src/platform/preferences-store';
import {
  secureRead,
  secureRemove,
  secureStoreDiagnostics,
  secureWrite,
} from '../../src/platform/secure-store';

const stores = {
  readValueDetailed,
  writeValue,
  secureRead,
  secureWrite,
  secureRemove,
  secureStoreDiagnostics,
};

declare global {
  interface Window {
    stores?: typeof stores;
  }
}

window.stores = stores;
