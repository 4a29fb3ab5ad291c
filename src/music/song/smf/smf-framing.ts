// A bounded walk over the chunks and event boundaries of a Standard MIDI File, run before midi-file
// reads it. midi-file trusts the file: a chunk length of 2^31 or more, or a variable-length number of
// five bytes, wraps to a negative length that walks its reader backwards for ever. This walk mirrors
// midi-file's framing exactly (running status survives meta and system events there) and refuses any
// file on which it could read past an end or step back.

export class SmfReadError extends Error {
  override name = 'SmfReadError';
}

const HEADER_ID = 'MThd';
const TRACK_ID = 'MTrk';
const CHUNK_HEADER_BYTES = 8;
const MIN_HEADER_BYTES = 6;
/** Variable-length numbers of a Standard MIDI File have at most four bytes. */
const MAX_VARINT_BYTES = 4;

export interface SmfHeaderFields {
  format: number;
  trackCount: number;
  /** The raw 16-bit division word. */
  division: number;
}

function chunkId(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + 4));
}

function readU32(bytes: Uint8Array, offset: number): number {
  return (
    ((bytes[offset]! << 24) | (bytes[offset + 1]! << 16) | (bytes[offset + 2]! << 8) | bytes[offset + 3]!) >>>
    0
  );
}

function readU16(bytes: Uint8Array, offset: number): number {
  return (bytes[offset]! << 8) | bytes[offset + 1]!;
}

/** Checks the whole file; answers the header fields or throws a `SmfReadError`. */
export function checkSmfFraming(bytes: Uint8Array): SmfHeaderFields {
  if (bytes.length < CHUNK_HEADER_BYTES + MIN_HEADER_BYTES || chunkId(bytes, 0) !== HEADER_ID) {
    throw new SmfReadError('Not a Standard MIDI File');
  }
  const headerLength = readU32(bytes, 4);
  if (headerLength < MIN_HEADER_BYTES || headerLength > bytes.length - CHUNK_HEADER_BYTES) {
    throw new SmfReadError('Damaged MIDI file: bad header length');
  }
  const header = {
    format: readU16(bytes, 8),
    trackCount: readU16(bytes, 10),
    division: readU16(bytes, 12),
  };
  if (header.format > 2) throw new SmfReadError(`Unsupported MIDI file format: ${header.format}`);

  let offset = CHUNK_HEADER_BYTES + headerLength;
  // A header alone would read as a song without notes and load without a word.
  if (header.trackCount === 0 || offset >= bytes.length) {
    throw new SmfReadError('Damaged MIDI file: no track follows the header');
  }
  for (let track = 1; offset < bytes.length && track <= header.trackCount; track++) {
    if (bytes.length - offset < CHUNK_HEADER_BYTES) {
      throw new SmfReadError(`Damaged MIDI file: track ${track} is cut short`);
    }
    if (chunkId(bytes, offset) !== TRACK_ID) {
      throw new SmfReadError(`Damaged MIDI file: track ${track} does not start with ${TRACK_ID}`);
    }
    const length = readU32(bytes, offset + 4);
    const start = offset + CHUNK_HEADER_BYTES;
    if (length > bytes.length - start)
      throw new SmfReadError(`Damaged MIDI file: track ${track} is cut short`);
    checkTrackEvents(bytes, start, start + length, track);
    offset = start + length;
  }
  return header;
}

function checkTrackEvents(bytes: Uint8Array, start: number, end: number, track: number): void {
  const fail = (what: string): never => {
    throw new SmfReadError(`Damaged MIDI file: ${what} in track ${track}`);
  };
  let pos = start;

  const skipVarInt = (what: string): number => {
    let value = 0;
    for (let count = 1; count <= MAX_VARINT_BYTES; count++) {
      if (pos >= end) return fail(`${what} runs past the end`);
      const byte = bytes[pos++]!;
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    return fail(`${what} is too long`);
  };
  const skip = (count: number, what: string): void => {
    if (count > end - pos) fail(`${what} runs past the end`);
    pos += count;
  };

  let runningStatus: number | null = null;
  while (pos < end) {
    skipVarInt('a delta time');
    if (pos >= end) fail('an event runs past the end');
    const status = bytes[pos++]!;
    if (status === 0xff) {
      skip(1, 'a meta event');
      skip(skipVarInt('a meta event length'), 'a meta event');
    } else if (status === 0xf0 || status === 0xf7) {
      skip(skipVarInt('a system exclusive length'), 'a system exclusive event');
    } else if (status >= 0xf0) {
      fail(`unknown event type ${status}`);
    } else {
      let dataBytes: number;
      if (status & 0x80) {
        runningStatus = status;
        dataBytes = channelDataBytes(status);
      } else {
        if (runningStatus === null) fail('running status before any status byte');
        dataBytes = channelDataBytes(runningStatus!) - 1;
      }
      if (dataBytes > end - pos) fail('a channel event runs past the end');
      for (let i = 0; i < dataBytes; i++) if (bytes[pos + i]! & 0x80) fail('a bad data byte');
      pos += dataBytes;
    }
  }
}

function channelDataBytes(status: number): number {
  const kind = status >> 4;
  return kind === 0xc || kind === 0xd ? 1 : 2;
}
