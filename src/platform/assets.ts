// Reading the app's own files (samples, manifests, scores, songs) by their address.

/** Reads an asset address relative to the app's root into bytes; rejects when it cannot. */
export type AssetLoader = (url: string) => Promise<ArrayBuffer>;

export const fetchAsset: AssetLoader = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  return response.arrayBuffer();
};

/** The response itself, for callers that tell its status apart. */
export function fetchAddress(address: string): Promise<Response> {
  return fetch(address);
}
