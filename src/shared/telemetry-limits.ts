// What the events endpoint accepts: the client checks events against these before queuing them, so
// that one the backend would refuse cannot hold up the rest.
import { isSendableText } from './sendable-text';

export const EVENT_NAME_PATTERN = /^[a-z0-9_]{1,64}$/;
export const MAX_PAYLOAD_CHARS = 4096;
export const MAX_DEVICE_ID_CHARS = 128;
export const MAX_BATCH_EVENTS = 20;
/** An event's time, ms since the epoch: from the epoch to the start of 2100. */
export const MAX_EVENT_TS = Date.UTC(2100, 0, 1);

/** The payload as sent, or null when it cannot be sent (not JSON, too long, or a text the backend refuses). */
export function serializedPayload(payload: Record<string, unknown>): string | null {
  let text: string | undefined;
  let sendable = true;
  try {
    text = JSON.stringify(payload, (key, value: unknown) => {
      if (!isSendableText(key) || (typeof value === 'string' && !isSendableText(value))) sendable = false;
      return value;
    });
  } catch {
    return null;
  }
  return sendable && text !== undefined && text.length <= MAX_PAYLOAD_CHARS ? text : null;
}

/** Whether a stored device id can go out as `device_id`. */
export const isSendableDeviceId = (id: string | null): id is string =>
  id !== null && id !== '' && id.length <= MAX_DEVICE_ID_CHARS && isSendableText(id);
