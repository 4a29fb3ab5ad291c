import { backendBaseSetting } from '../../foundation/config';
import { currentRegion, whenRegionSettled, type RegionCode } from '../../foundation/region';

// The one seam through which the backend client learns where the backend is and which market it
// serves. The address is the region's, decided at the first call and kept for the run: a region
// switch takes effect through the reload that follows it.

export interface ApiBaseDeps {
  /** Resolves once region detection has decided (at once when it never ran). */
  regionSettled: () => Promise<void>;
  currentRegion: () => RegionCode;
  baseFor: (region: RegionCode) => string;
}

export function createApiBase(deps: ApiBaseDeps) {
  let decided: Promise<string> | null = null;
  const decide = () => deps.baseFor(deps.currentRegion());
  return {
    /**
     * The backend base address, without a trailing slash; never fails. A call made while detection
     * still runs waits for it, so that an early request cannot fix the wrong region's backend.
     */
    getApiBase(): Promise<string> {
      decided ??= deps.regionSettled().then(decide, decide);
      return decided;
    },
  };
}

export const { getApiBase } = createApiBase({
  regionSettled: whenRegionSettled,
  currentRegion,
  baseFor: backendBaseSetting,
});

/** The full address of a backend path such as "/api/events". */
export async function apiUrl(path: string): Promise<string> {
  return `${await getApiBase()}${path}`;
}
