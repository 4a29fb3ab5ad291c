// A confirmed switch of the service region: the new region is pinned, read back, and only then is
// the page reloaded so that the boot sequence starts again in it.
import type { RegionCode } from '../../foundation/region';

export interface RegionSwitchDeps {
  confirm: (message: string) => boolean;
  /** Resolves true only once the pin was read back as written. */
  setRegion: (region: RegionCode) => Promise<boolean>;
  reload: () => void;
}

export type RegionSwitchOutcome = 'declined' | 'failed' | 'reloading';

export async function confirmRegionSwitch(
  region: RegionCode,
  message: string,
  deps: RegionSwitchDeps,
): Promise<RegionSwitchOutcome> {
  if (!deps.confirm(message)) return 'declined';
  if (!(await deps.setRegion(region))) return 'failed';
  deps.reload();
  return 'reloading';
}

export function regionSwitchMessage(confirmTo: string, chosenLabel: string, confirmSecond: string): string {
  return `${confirmTo.replace('{region}', chosenLabel)}\n\n${confirmSecond}`;
}
