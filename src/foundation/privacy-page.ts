// Where the web deployment's "/privacy" page sends its visitor: the privacy page of the website of
// the region its host name belongs to.
import { websiteBaseSetting } from './config';

export function privacyPageDestination(hostname: string): string {
  const region = hostname.toLowerCase().endsWith('.cn') ? 'CN' : 'INTL';
  return `${websiteBaseSetting(region)}/privacy`;
}
