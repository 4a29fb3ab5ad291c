/*
 * Tables of inputs and expected results for the two pure orientation functions.
 */
import { describe, expect, it } from 'vitest';
import { deriveShellOrientation, keepsManualChoice } from './shell-orientation';

describe('the shell orientation', () => {
  // The fourth row has a portrait choice on a landscape touch device, which gives a turn of -90.
  // In a mini-program isLandscape is false whatever the choice, but the turn is still derived from
  // choice against device, as the last row shows.
  it.each([
    // manual, device, touch, mini-program -> isLandscape, needsRotation, degrees
    [null, true, true, false, true, false, null],
    [true, false, false, false, true, false, null],
    [true, false, true, false, true, true, 90],
    [false, true, true, false, false, true, -90],
    [true, true, true, false, true, false, null],
    [true, true, true, true, false, false, null],
    [true, false, true, true, false, true, 90],
  ])(
    'manual %j, device landscape %s, touch %s, mini-program %s',
    (manualLandscape, deviceLandscape, touchDevice, inMiniProgram, isLandscape, needsRotation, degrees) => {
      const result = deriveShellOrientation({ manualLandscape, deviceLandscape, touchDevice, inMiniProgram });
      expect(result.isLandscape).toBe(isLandscape);
      expect(result.needsRotation).toBe(needsRotation);
      // Without a turn the style is left out altogether, so the screen keeps its normal layout.
      if (degrees === null) expect(result.rotationStyle).toBeUndefined();
      else
        expect(result.rotationStyle).toMatchObject({
          width: '100vh',
          height: '100vw',
          transform: `translate(-50%, -50%) rotate(${degrees}deg)`,
        });
    },
  );

  // A choice is kept exactly when it equals the device's new orientation; null, meaning no choice,
  // is not kept.
  it.each([
    [null, true, false],
    [true, true, true],
    [true, false, false],
    [false, false, true],
    [false, true, false],
  ])('manual %j after the device turned to landscape %s is kept: %s', (manual, device, kept) => {
    expect(keepsManualChoice(manual, device)).toBe(kept);
  });
});
