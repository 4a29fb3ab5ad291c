// Reading a file another app handed to this one (open with, share), by the address the system gave.
import { Filesystem } from '@capacitor/filesystem';

export interface OpenedFile {
  /** May be empty when the system gives no name. */
  name: string;
  bytes: Uint8Array;
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function readOpenedFile(uri: string): Promise<OpenedFile> {
  const name = await Filesystem.stat({ path: uri }).then(
    (info) => info.name ?? '',
    () => '',
  );
  const { data } = await Filesystem.readFile({ path: uri });
  const bytes = typeof data === 'string' ? decodeBase64(data) : new Uint8Array(await data.arrayBuffer());
  return { name, bytes };
}
