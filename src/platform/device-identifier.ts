// The platform's identifier of this device, through the Device plugin on phones. A browser has
// none of its own, so the web answers an empty identifier and the caller makes one.
import { Device } from '@capacitor/device';
import { nativePlatform } from './native-platform';

export async function deviceIdentifier(): Promise<string> {
  if (nativePlatform() === 'web') return '';
  return (await Device.getId()).identifier;
}
