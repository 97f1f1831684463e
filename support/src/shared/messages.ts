// The messages between the page and the host. Control messages travel as JSON
// text frames; pty output travels in binary frames of its own (output_frame.ts)
// so that escape sequences cross unescaped. Both sides parse what they receive
// with the functions below and work with the typed values from then on.

import { SettingInfo, type SettingJson } from './setting_info.ts';

export type SessionId = number;

/** What an add-on installer sets in ~/.zshrc once it has run. */
export const ZSHRC_EDITS = ['powerlevel10kTheme', 'autosuggestionsPlugin'] as const;
export type ZshrcEdit = (typeof ZSHRC_EDITS)[number];

/** Purpose-specific operations the page may ask of the host. */
export type HostRequest =
  | {
      readonly type: 'openShell';
      readonly rows: number;
      readonly columns: number;
      /** The program and its arguments as the settings give them; the host splits it, no shell does. */
      readonly commandLine: string;
      /** Lines kept above the screen, by the host's model of the session as by the page's. */
      readonly scrollback: number;
      /** Shell functions the host has the shell take in before its output goes anywhere. */
      readonly defineFunction?: string;
    }
  | { readonly type: 'closeSession'; readonly session: SessionId }
  /** Takes every session of the host over; each one's screen comes first, in a `screen` message. */
  | { readonly type: 'attach' }
  /** Whether a program in a pop-up terminal holds the page with the lock file. */
  | { readonly type: 'popLockExists' }
  /** The settings record as the host's file holds it. */
  | { readonly type: 'readSettings' }
  /** The program and arguments a session started with this command line runs. */
  | { readonly type: 'describeCommandLine'; readonly commandLine: string }
  /** One of the add-on installers' changes to the person's ~/.zshrc. */
  | { readonly type: 'editZshrc'; readonly edit: ZshrcEdit }
  /** Replaces the settings file with this whole record. */
  | { readonly type: 'saveSettings'; readonly settings: SettingJson }
  /** Whether the userland has still to be installed before a session can start. */
  | { readonly type: 'firstStartNeeded' }
  /**
   * Downloads and unpacks the userland, or joins the run already going;
   * `bootstrap` events tell its progress until the reply.
   */
  | { readonly type: 'installBootstrap' }
  /** The session of the first shell, which sets the unpacked userland up; one for every request. */
  | { readonly type: 'openFirstShell'; readonly scrollback: number };

/** Where the userland's download and unpacking stand. */
export const BOOTSTRAP_PHASES = ['idle', 'download', 'unpack', 'configure', 'failed'] as const;
export type BootstrapPhase = (typeof BOOTSTRAP_PHASES)[number];

export interface BootstrapState {
  readonly phase: BootstrapPhase;
  /** The archive's file name. */
  readonly fileName: string;
  /** Fraction done, 0 to 1; null where it cannot be told. */
  readonly progress: number | null;
  /** The full path of the entry being unpacked. */
  readonly currentFile: string | null;
  /** Why the last run failed, for the person; set in the failed phase only. */
  readonly failure: string | null;
}

/** A session as a page finds it when it attaches. */
export interface AttachedSessionInfo {
  readonly session: SessionId;
  /** How its shell ended, or null while it runs. */
  readonly exit: { readonly code: number | null; readonly signal: number | null } | null;
}

export type HostRequestType = HostRequest['type'];

/** What a successful reply carries, by request type. */
export interface HostReplyResults {
  openShell: { readonly session: SessionId };
  closeSession: Record<string, never>;
  attach: { readonly sessions: readonly AttachedSessionInfo[] };
  popLockExists: { readonly exists: boolean };
  readSettings: {
    readonly settings: SettingJson;
    /** Why the file could not be used (the defaults came instead), for the person; null when it could. */
    readonly problem: string | null;
  };
  saveSettings: Record<string, never>;
  describeCommandLine: { readonly runs: string };
  /** False where the file is missing or unreadable: then nothing is written. */
  editZshrc: { readonly edited: boolean };
  firstStartNeeded: { readonly needed: boolean };
  installBootstrap: Record<string, never>;
  openFirstShell: { readonly session: SessionId };
}

export type PageMessage =
  | { readonly kind: 'request'; readonly id: number; readonly request: HostRequest }
  /** Text typed or pasted into a session. */
  | { readonly kind: 'write'; readonly session: SessionId; readonly text: string }
  | { readonly kind: 'resize'; readonly session: SessionId; readonly rows: number; readonly columns: number }
  /** The page's screen model took this size, after the output acknowledged before this message. */
  | {
      readonly kind: 'screenSize';
      readonly session: SessionId;
      readonly rows: number;
      readonly columns: number;
    }
  /** Output bytes of a session the page has processed (flow control). */
  | { readonly kind: 'ack'; readonly session: SessionId; readonly bytes: number };

export type HostMessage =
  | { readonly kind: 'reply'; readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly kind: 'reply'; readonly id: number; readonly ok: false; readonly error: string }
  /** Sent after the session's last output frame. */
  | {
      readonly kind: 'exit';
      readonly session: SessionId;
      readonly code: number | null;
      readonly signal: number | null;
    }
  /** A write of `bytes` was not passed on: the program has left too much input unread. */
  | { readonly kind: 'inputRefused'; readonly session: SessionId; readonly bytes: number }
  /** A session's screen as it stands; its output from then on follows. The page checks its shape. */
  | { readonly kind: 'screen'; readonly session: SessionId; readonly snapshot: unknown }
  /** Another page has taken the sessions over; this one hears no more of them. */
  | { readonly kind: 'moved' }
  /** The userland's installation moved on; sent to pages waiting for it. */
  | { readonly kind: 'bootstrap'; readonly state: BootstrapState };

/** The largest window the host accepts; the kernel's winsize fields are 16 bits. */
export const MAX_TERMINAL_DIMENSION = 9999;
/** The most scroll-back a session may keep: past it, many sessions would fill the host's memory. */
export const MAX_SCROLLBACK_LINES = 100_000;
/** Longer than any command line a person types into the settings. */
export const MAX_COMMAND_LINE_LENGTH = 64 * 1024;
/** Far more than the functions of an installer. */
export const MAX_FUNCTION_TEXT_LENGTH = 64 * 1024;
/** Session ids fit the 32-bit header of an output frame. */
export const MAX_SESSION_ID = 0xffff_ffff;

export class ProtocolError extends Error {
  override readonly name = 'ProtocolError';
}

type Json = Record<string, unknown>;

function object(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ProtocolError(`${what} is not an object`);
  }
  return value as Json;
}

function integer(message: Json, field: string, min: number, max: number): number {
  const value = message[field];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ProtocolError(`${field} must be an integer from ${min} to ${max}`);
  }
  return value;
}

function string(message: Json, field: string): string {
  const value = message[field];
  if (typeof value !== 'string') throw new ProtocolError(`${field} must be a string`);
  return value;
}

function commandLine(message: Json): string {
  const value = string(message, 'commandLine');
  if (value.length > MAX_COMMAND_LINE_LENGTH)
    throw new ProtocolError(`commandLine is longer than ${MAX_COMMAND_LINE_LENGTH}`);
  return value;
}

function functionText(message: Json): string {
  const value = string(message, 'defineFunction');
  if (value.length > MAX_FUNCTION_TEXT_LENGTH)
    throw new ProtocolError(`defineFunction is longer than ${MAX_FUNCTION_TEXT_LENGTH}`);
  return value;
}

function nullableInteger(message: Json, field: string): number | null {
  const value = message[field];
  if (value === null) return null;
  return integer(message, field, -0x8000_0000, 0x7fff_ffff);
}

function settings(value: unknown): SettingJson {
  return SettingInfo.fromJson(object(value, 'settings'))!.toJson();
}

const session = (message: Json) => integer(message, 'session', 1, MAX_SESSION_ID);
const dimension = (message: Json, field: string) => integer(message, field, 1, MAX_TERMINAL_DIMENSION);

function parseJson(text: string): Json {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ProtocolError('message is not JSON');
  }
  return object(value, 'message');
}

function parseRequest(value: unknown): HostRequest {
  const request = object(value, 'request');
  switch (request.type) {
    case 'openShell':
      return {
        type: 'openShell',
        rows: dimension(request, 'rows'),
        columns: dimension(request, 'columns'),
        commandLine: commandLine(request),
        scrollback: integer(request, 'scrollback', 0, MAX_SCROLLBACK_LINES),
        ...(request.defineFunction === undefined ? {} : { defineFunction: functionText(request) }),
      };
    case 'closeSession':
      return { type: 'closeSession', session: session(request) };
    case 'attach':
      return { type: 'attach' };
    case 'popLockExists':
      return { type: 'popLockExists' };
    case 'readSettings':
      return { type: 'readSettings' };
    case 'describeCommandLine':
      return { type: 'describeCommandLine', commandLine: commandLine(request) };
    case 'editZshrc': {
      const { edit } = request;
      if (!ZSHRC_EDITS.includes(edit as ZshrcEdit))
        throw new ProtocolError('edit is not a known .zshrc edit');
      return { type: 'editZshrc', edit: edit as ZshrcEdit };
    }
    case 'saveSettings':
      return { type: 'saveSettings', settings: settings(request.settings) };
    case 'firstStartNeeded':
      return { type: 'firstStartNeeded' };
    case 'installBootstrap':
      return { type: 'installBootstrap' };
    case 'openFirstShell':
      return { type: 'openFirstShell', scrollback: integer(request, 'scrollback', 0, MAX_SCROLLBACK_LINES) };
    default:
      throw new ProtocolError(`unknown request ${JSON.stringify(request.type)}`);
  }
}

/** Parses a text frame from the page; throws ProtocolError for anything else. */
export function parsePageMessage(text: string): PageMessage {
  const message = parseJson(text);
  switch (message.kind) {
    case 'request':
      return {
        kind: 'request',
        id: integer(message, 'id', 0, Number.MAX_SAFE_INTEGER),
        request: parseRequest(message.request),
      };
    case 'write':
      return { kind: 'write', session: session(message), text: string(message, 'text') };
    case 'resize':
    case 'screenSize':
      return {
        kind: message.kind,
        session: session(message),
        rows: dimension(message, 'rows'),
        columns: dimension(message, 'columns'),
      };
    case 'ack':
      return {
        kind: 'ack',
        session: session(message),
        bytes: integer(message, 'bytes', 1, Number.MAX_SAFE_INTEGER),
      };
    default:
      throw new ProtocolError(`unknown message kind ${JSON.stringify(message.kind)}`);
  }
}

/** Parses a text frame from the host; throws ProtocolError for anything else. */
export function parseHostMessage(text: string): HostMessage {
  const message = parseJson(text);
  switch (message.kind) {
    case 'reply': {
      const id = integer(message, 'id', 0, Number.MAX_SAFE_INTEGER);
      if (message.ok === true) return { kind: 'reply', id, ok: true, result: message.result };
      if (message.ok === false) return { kind: 'reply', id, ok: false, error: string(message, 'error') };
      throw new ProtocolError('ok must be a boolean');
    }
    case 'exit':
      return {
        kind: 'exit',
        session: session(message),
        code: nullableInteger(message, 'code'),
        signal: nullableInteger(message, 'signal'),
      };
    case 'inputRefused':
      return {
        kind: 'inputRefused',
        session: session(message),
        bytes: integer(message, 'bytes', 0, Number.MAX_SAFE_INTEGER),
      };
    case 'screen':
      return { kind: 'screen', session: session(message), snapshot: object(message.snapshot, 'snapshot') };
    case 'moved':
      return { kind: 'moved' };
    case 'bootstrap':
      return { kind: 'bootstrap', state: bootstrapState(object(message.state, 'state')) };
    default:
      throw new ProtocolError(`unknown message kind ${JSON.stringify(message.kind)}`);
  }
}

/** Checks the result of a successful reply against the request it answers. */
export function parseReplyResult<T extends HostRequestType>(type: T, value: unknown): HostReplyResults[T] {
  const result = object(value, 'result');
  switch (type) {
    case 'openShell':
      return { session: session(result) } as HostReplyResults[T];
    case 'closeSession':
      return {} as HostReplyResults[T];
    case 'attach': {
      const sessions = result.sessions;
      if (!Array.isArray(sessions)) throw new ProtocolError('sessions is not a list');
      return { sessions: sessions.map(attachedSession) } as unknown as HostReplyResults[T];
    }
    case 'popLockExists':
      if (typeof result.exists !== 'boolean') throw new ProtocolError('exists must be a boolean');
      return { exists: result.exists } as HostReplyResults[T];
    case 'readSettings': {
      const { problem } = result;
      if (problem !== null && typeof problem !== 'string')
        throw new ProtocolError('problem must be a string');
      return { settings: settings(result.settings), problem } as HostReplyResults[T];
    }
    case 'saveSettings':
      return {} as HostReplyResults[T];
    case 'describeCommandLine':
      return { runs: string(result, 'runs') } as HostReplyResults[T];
    case 'editZshrc':
      if (typeof result.edited !== 'boolean') throw new ProtocolError('edited must be a boolean');
      return { edited: result.edited } as HostReplyResults[T];
    case 'firstStartNeeded':
      if (typeof result.needed !== 'boolean') throw new ProtocolError('needed must be a boolean');
      return { needed: result.needed } as HostReplyResults[T];
    case 'installBootstrap':
      return {} as HostReplyResults[T];
    case 'openFirstShell':
      return { session: session(result) } as HostReplyResults[T];
    default:
      throw new ProtocolError(`unknown request ${JSON.stringify(type)}`);
  }
}

function nullableString(message: Json, field: string): string | null {
  return message[field] === null ? null : string(message, field);
}

function bootstrapState(state: Json): BootstrapState {
  const { phase, progress } = state;
  if (!BOOTSTRAP_PHASES.includes(phase as BootstrapPhase)) throw new ProtocolError('phase is not known');
  if (progress !== null && (typeof progress !== 'number' || !(progress >= 0 && progress <= 1)))
    throw new ProtocolError('progress must be a fraction from 0 to 1');
  return {
    phase: phase as BootstrapPhase,
    fileName: string(state, 'fileName'),
    progress,
    currentFile: nullableString(state, 'currentFile'),
    failure: nullableString(state, 'failure'),
  };
}

function attachedSession(value: unknown): AttachedSessionInfo {
  const entry = object(value, 'session');
  if (entry.exit === null) return { session: session(entry), exit: null };
  const exit = object(entry.exit, 'exit');
  return {
    session: session(entry),
    exit: { code: nullableInteger(exit, 'code'), signal: nullableInteger(exit, 'signal') },
  };
}

export function encodeMessage(message: PageMessage | HostMessage): string {
  return JSON.stringify(message);
}
