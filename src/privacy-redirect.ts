// The script of privacy.html: replaces the page, so that Back skips it.
import { privacyPageDestination } from './foundation/privacy-page';

window.location.replace(privacyPageDestination(window.location.hostname));
