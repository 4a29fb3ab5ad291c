// Masking of identifiers and secrets in a text before it reaches the crash reporter.
import { maskAccountCodes } from './account-codes';
import { maskCookieHeaders, maskSchemeCredentials } from './credential-headers';
import { decodedText, decodedView } from './decoded-text';
import { maskEmailAddresses } from './email-addresses';
import { maskIdRuns } from './id-runs';
import { REDACTED } from './marks';
import { Masks } from './masks';
import { maskNamedValues } from './named-values';

/** The text with identifiers and secrets masked by the rules of this folder, each to every match. */
export function redactString(text: string): string {
  const view = decodedView(text);
  const masks = new Masks(view.text.length);
  // The cookie line first: it takes whatever else the line holds.
  maskCookieHeaders(view.text, masks);
  maskSchemeCredentials(view.text, masks);
  const spacedValues = maskNamedValues(decodedText(text, view), masks);
  maskEmailAddresses(view.text, masks);
  // Before the codes: a UUID's groups of four are no code.
  maskIdRuns(view.text, masks);
  maskAccountCodes(view.text, masks);
  // The weakest sign comes last, so that a code or id after such a name keeps its own mark.
  for (const value of spacedValues) masks.add(value.start, value.end, REDACTED);
  return masks.apply(text, view);
}
