// How the menus open a legal text, apart from the viewer, whose module (with the built-in texts) is
// fetched the first time one opens.
import { lazyComponent } from '../../foundation/widgets/lazy-component';
import type { LegalDocKind } from './legal-docs';

/** The opener the menus use: it leads to the caller's viewer showing `kind`. */
export function openLegalDoc(kind: LegalDocKind, show: (kind: LegalDocKind) => void): void {
  show(kind);
}

export const LazyLegalDocView = lazyComponent(() =>
  import('./LegalDocView').then((module) => module.LegalDocView),
);
