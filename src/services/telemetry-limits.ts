// What the events endpoint accepts: the client checks events against these before queuing them, so
// that one the backend would refuse cannot hold up the rest.

export const EVENT_NAME_PATTERN = /^[a-z0-9_]{1,64}$/;
export const MAX_PAYLOAD_CHARS = 4096;
export const MAX_DEVICE_ID_CHARS = 128;
export const MAX_BATCH_EVENTS = 20;

/** The payload as sent, or null when it cannot be sent (not JSON, or too long). */
export function serializedPayload(payload: Record<string, unknown>): string | null {
  let text: string | undefined;
  try {
    text = JSON.stringify(payload);
  } catch {
    return null;
  }
  return text !== undefined && text.length <= MAX_PAYLOAD_CHARS ? text : null;
}
