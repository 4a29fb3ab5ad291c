// The script of privacy.html: replaces the page, so that Back skips it.
import { privacyPageDestination } from './foundation/privacy-page';
import { pageHostname, replacePage } from './platform/page';

replacePage(privacyPageDestination(pageHostname() ?? ''));
