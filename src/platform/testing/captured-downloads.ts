// Test support for jsdom, which has no object addresses and does not follow download links: every
// download the page starts is kept with its name and file.
import { vi } from 'vitest';

export interface CapturedDownload {
  name: string;
  file: Blob;
}

export function captureDownloads(): CapturedDownload[] {
  const downloads: CapturedDownload[] = [];
  const files = new Map<string, Blob>();
  let next = 0;
  vi.stubGlobal(
    'URL',
    Object.assign(globalThis.URL, {
      createObjectURL: (file: Blob) => {
        const url = `blob:captured/${next++}`;
        files.set(url, file);
        return url;
      },
      revokeObjectURL: (url: string) => files.delete(url),
    }),
  );
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const file = files.get(this.href);
    if (file && this.isConnected) downloads.push({ name: this.download, file });
  });
  return downloads;
}

/** jsdom's files have no arrayBuffer(); its FileReader reads them. */
export function fileBytes(file: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsArrayBuffer(file);
  });
}

export async function fileText(file: Blob): Promise<string> {
  return new TextDecoder().decode(await fileBytes(file));
}
