// The feature flags of the `features` namespace and the stricter rule inside the WeChat mini-program.
import { firstPresent, lookupRemoteSetting, parseConfigFlag, type ConfigScope } from './lookup';
import type { ConfigValues } from './snapshot';

/** Every flag the app reads, with the default its readers pass. */
export const featureFlagDefaults = {
  account: true,
  onlineStore: true,
  discover: true,
  midiLocalImport: true,
  practiceArpeggio: true,
  practicePattern: true,
  practiceImprov: true,
  practiceRhythm: true,
  customTuning: true,
  scoreStaff: true,
  scorePianoRoll: true,
  jianpuFixedDo: true,
  jianpuFixedDoDefault: true,
  layoutToggle: false,
  regionSwitch: false,
  octaveAdjust: true,
  barlineShift: true,
  transcription: false,
  recording: true,
  editSongKeyPosition: true,
  debugTap: false,
  telemetry: true,
} as const satisfies Record<string, boolean>;

export type FeatureFlag = keyof typeof featureFlagDefaults;

/** Off inside the mini-program unless the configuration switches them on for it. */
export const miniProgramGatedFeatures: ReadonlySet<string> = new Set<FeatureFlag>([
  'account',
  'onlineStore',
  'discover',
  'practiceArpeggio',
  'practicePattern',
  'practiceImprov',
  'practiceRhythm',
  'customTuning',
  'scoreStaff',
  'scorePianoRoll',
  'octaveAdjust',
  'editSongKeyPosition',
  'layoutToggle',
]);

/**
 * Whether a feature is on. Inside the mini-program a gated feature reads only its ".mp" keys and is
 * off without them, whatever default the caller passed.
 */
export function resolveFeature(
  features: ConfigValues,
  name: string,
  defaultValue: boolean,
  scope: ConfigScope,
  inMiniProgram: boolean,
): boolean {
  if (inMiniProgram && miniProgramGatedFeatures.has(name)) {
    return parseConfigFlag(firstPresent(features, [`${name}.${scope.market}.mp`, `${name}.mp`]), false);
  }
  return parseConfigFlag(lookupRemoteSetting(features, name, scope), defaultValue);
}
