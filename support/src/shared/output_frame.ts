// Pty output crosses the WebSocket as a binary frame: the session id as a
// 32-bit big-endian number, then the text as UTF-8. Nothing is escaped, so a
// chunk full of escape sequences costs its own size on the wire.

import { ProtocolError, type SessionId } from './messages.ts';

export const OUTPUT_HEADER_BYTES = 4;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

export interface OutputFrame {
  readonly session: SessionId;
  readonly text: string;
  /** UTF-8 length of the text: the unit of flow control. */
  readonly bytes: number;
}

export function encodeOutputFrame(session: SessionId, text: string): Uint8Array {
  // Three bytes per UTF-16 unit is the most UTF-8 can need.
  const builder = new OutputFrameBuilder(session, text.length * 3);
  builder.append(text);
  return builder.take();
}

/** Gathers text, chunk by chunk, into one frame of at most `capacity` payload bytes. */
export class OutputFrameBuilder {
  private readonly buffer: Uint8Array;
  private length = OUTPUT_HEADER_BYTES;

  constructor(session: SessionId, capacity: number) {
    this.buffer = new Uint8Array(OUTPUT_HEADER_BYTES + capacity);
    new DataView(this.buffer.buffer).setUint32(0, session);
  }

  get payloadBytes(): number {
    return this.length - OUTPUT_HEADER_BYTES;
  }

  /**
   * Appends as much of `text` as fits and returns how many UTF-16 units that
   * was. A character is never cut, so each frame is valid UTF-8 on its own.
   */
  append(text: string): number {
    const { read, written } = encoder.encodeInto(text, this.buffer.subarray(this.length));
    this.length += written;
    return read;
  }

  /** The frame so far, as a copy of its own; the builder starts again empty. */
  take(): Uint8Array {
    const frame = this.buffer.slice(0, this.length);
    this.length = OUTPUT_HEADER_BYTES;
    return frame;
  }
}

export function decodeOutputFrame(frame: ArrayBuffer | Uint8Array): OutputFrame {
  const bytes = frame instanceof Uint8Array ? frame : new Uint8Array(frame);
  if (bytes.byteLength < OUTPUT_HEADER_BYTES) throw new ProtocolError('output frame without a header');
  const session = new DataView(bytes.buffer, bytes.byteOffset, OUTPUT_HEADER_BYTES).getUint32(0);
  if (session === 0) throw new ProtocolError('output frame for session 0');
  const payload = bytes.subarray(OUTPUT_HEADER_BYTES);
  return { session, text: decoder.decode(payload), bytes: payload.byteLength };
}
