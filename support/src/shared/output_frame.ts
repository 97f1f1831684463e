// Pty output crosses the WebSocket as a binary frame: the session id as a
// 32-bit big-endian number, then the output's bytes as the program wrote
// them. Nothing is escaped, so a chunk full of escape sequences costs its own
// size on the wire. A frame holds whole characters, so the page decodes each
// on its own.

import { ProtocolError, type SessionId } from './messages.ts';
import { incompleteTail } from './utf8_boundary.ts';

export const OUTPUT_HEADER_BYTES = 4;

// Decoding as the pty's own text channel does: U+FFFD for malformed input, a byte-order mark kept.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

export interface OutputFrame {
  readonly session: SessionId;
  readonly text: string;
  /** Bytes of output the frame carried: the unit of flow control. */
  readonly bytes: number;
}

export function encodeOutputFrame(session: SessionId, output: Uint8Array): Uint8Array {
  const builder = new OutputFrameBuilder(session, output.length);
  builder.append(output);
  return builder.take();
}

/** Gathers output, chunk by chunk, into one frame of at most `capacity` payload bytes. */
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
   * Appends as much of `output` (whole characters) as fits and returns how
   * many bytes that was. A character is never cut, so each frame decodes on
   * its own to what the output decodes to.
   */
  append(output: Uint8Array): number {
    const room = this.buffer.length - this.length;
    const taken = output.length <= room ? output : output.subarray(0, room);
    const whole = taken.length - (taken === output ? 0 : incompleteTail(taken));
    this.buffer.set(taken.subarray(0, whole), this.length);
    this.length += whole;
    return whole;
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
