// Masking of identifiers and secrets before anything reaches the crash reporter.
export { redactAddress, redactAddressesIn, redactDataWithAddresses } from './addresses';
export { DEPTH_LIMIT_MARK, UNREADABLE_MARK } from './marks';
export { redactString } from './redact-string';
export { isSensitiveName, redactedIdentityKeys } from './sensitive-names';
export { redactDeep } from './value-walk';
