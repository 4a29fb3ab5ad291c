import { openExternalLink } from '../../foundation/external-links';

/** Opens the download page; what came of it is not shown. */
export function openDownloadPage(url: string): void {
  void openExternalLink(url);
}
