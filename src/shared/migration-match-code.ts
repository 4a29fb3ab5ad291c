/**
 * Six digits both phones show before the old one confirms, taken from the hash of the new device's
 * future secret: the new phone computes it itself, the old one gets it from the backend.
 */
export function migrationMatchCode(deviceSecretHash: string): string {
  const value = Number.parseInt(deviceSecretHash.slice(0, 8), 16);
  return String((Number.isFinite(value) ? value : 0) % 1_000_000).padStart(6, '0');
}
