// The support address of the user's region, and the sample codes the help pictures show.
import { supportEmailSetting } from '../../foundation/config';
import { isChinaRegion } from '../../foundation/region';

export function supportEmailAddress(): string {
  return supportEmailSetting(isChinaRegion() ? 'CN' : 'INTL');
}

export const SAMPLE_SUPPORT_CODE = 'TQ-5R8W-3JD6';
export const SAMPLE_RECOVERY_CODE = '4B7E0D6F1A3C';
