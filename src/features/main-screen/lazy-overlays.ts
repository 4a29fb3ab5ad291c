// The main screen's screens and overlays, each fetched the first time it opens.
import { lazyComponent } from '../../foundation/widgets/lazy-component';

/**
 * The import sits inside the arrow function, so loading this module does not by itself request the
 * page. `then` hands on the one named export, as the loader yields a component and not a module
 * object. The entries below follow the same pattern; a static import from startup code would undo
 * the split.
 */
export const SettingsPage = lazyComponent(() =>
  import('../settings/SettingsPage').then((module) => module.SettingsPage),
);
export const CustomTuningEditor = lazyComponent(() =>
  import('../charts/CustomTuningEditor').then((module) => module.CustomTuningEditor),
);
export const AccountPage = lazyComponent(() =>
  import('../account/AccountPage').then((module) => module.AccountPage),
);
export const AboutPage = lazyComponent(() => import('../about/AboutPage').then((module) => module.AboutPage));
export const ContactUsScreen = lazyComponent(() =>
  import('../help/ContactUsScreen').then((module) => module.ContactUsScreen),
);
export const HelpScreen = lazyComponent(() =>
  import('../help/screen/HelpScreen').then((module) => module.HelpScreen),
);
export const HelpSettingsTable = lazyComponent(() =>
  import('../help/screen/HelpSettingsTable').then((module) => module.HelpSettingsTable),
);
export { LazyLegalDocView as LegalDocView } from '../legal/open-legal-doc';
