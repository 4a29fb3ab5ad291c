// The orientation the main screen is laid out in: the user's manual choice when there is one, else
// the device's; and, on touch devices, the quarter turn that shows a choice the device does not.
import type { CSSProperties } from 'react';

export type ManualLandscape = boolean | null;

export interface ShellOrientation {
  isLandscape: boolean;
  needsRotation: boolean;
  rotationStyle?: CSSProperties;
}

export function deriveShellOrientation(input: {
  manualLandscape: ManualLandscape;
  deviceLandscape: boolean;
  touchDevice: boolean;
  inMiniProgram: boolean;
}): ShellOrientation {
  const { manualLandscape, deviceLandscape, touchDevice, inMiniProgram } = input;
  const isLandscape = inMiniProgram ? false : (manualLandscape ?? deviceLandscape);
  const needsRotation = touchDevice && manualLandscape !== null && manualLandscape !== deviceLandscape;
  if (!needsRotation) return { isLandscape, needsRotation };
  return {
    isLandscape,
    needsRotation,
    rotationStyle: {
      position: 'fixed',
      top: '50%',
      left: '50%',
      width: '100vh',
      height: '100vw',
      transform: `translate(-50%, -50%) rotate(${manualLandscape ? 90 : -90}deg)`,
      overflow: 'hidden',
    },
  };
}

/**
 * A device turn to the orientation the manual choice asked the lock for is the lock's own doing:
 * the choice and the lock stay. Any other turn drops the choice and releases the lock.
 */
export function keepsManualChoice(manualLandscape: ManualLandscape, deviceLandscape: boolean): boolean {
  return manualLandscape !== null && manualLandscape === deviceLandscape;
}
