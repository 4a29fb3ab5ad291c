// Handing the user a file the app made, as the browser's download under a name.

// eslint-disable-next-line no-control-regex -- control characters are what it removes
const UNSAFE = /[\u0000-\u001f\u007f/\\:*?"<>|]+/g;

/**
 * The name without what a file system would read as a folder, a hidden file or a control: the
 * title the name comes from is free text.
 */
export function safeFileName(name: string, fallback: string): string {
  const cleaned = name
    .replace(UNSAFE, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  return cleaned === '' ? fallback : cleaned;
}

/** Offers the data as a downloaded file; the name is made safe first. */
export function downloadFile(data: BlobPart, fileName: string, mediaType: string): void {
  const url = URL.createObjectURL(new Blob([data], { type: mediaType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = safeFileName(fileName, 'download');
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers drop a download whose address is revoked within the same task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
