// The subset of the Centrifuge client protocol the test server speaks, with the public field numbers
// of the protocol. Commands the server does not serve are declared as empty messages only so that
// a command carrying one is not mistaken for a pong (an empty command).

import protobuf from 'protobufjs';

export const SUBPROTOCOL = 'centrifuge-protobuf';

const source = `
syntax = "proto3";
package centrifugal.centrifuge.protocol;

message Error {
  uint32 code = 1;
  string message = 2;
  bool temporary = 3;
}

message Unserved {}

message Command {
  uint32 id = 1;
  ConnectRequest connect = 4;
  SubscribeRequest subscribe = 5;
  Unserved unsubscribe = 6;
  Unserved publish = 7;
  Unserved presence = 8;
  Unserved presence_stats = 9;
  Unserved history = 10;
  PingRequest ping = 11;
  Unserved send = 12;
  Unserved rpc = 13;
  RefreshRequest refresh = 14;
  Unserved sub_refresh = 15;
}

message Reply {
  uint32 id = 1;
  Error error = 2;
  Push push = 4;
  ConnectResult connect = 5;
  PingResult ping = 12;
  RefreshResult refresh = 14;
}

message Push {
  string channel = 2;
  Publication pub = 4;
  Unsubscribe unsubscribe = 7;
  Subscribe subscribe = 9;
  Disconnect disconnect = 11;
}

message Publication {
  bytes data = 4;
  uint64 offset = 6;
}

message Unsubscribe {
  uint32 code = 2;
  string reason = 3;
}

message Subscribe {
  bool recoverable = 1;
  string epoch = 4;
  uint64 offset = 5;
  bool positioned = 6;
  bytes data = 7;
}

message Disconnect {
  uint32 code = 1;
  string reason = 2;
}

message ConnectRequest {
  string token = 1;
  bytes data = 2;
  map<string, SubscribeRequest> subs = 3;
  string name = 4;
  string version = 5;
  map<string, string> headers = 6;
}

message ConnectResult {
  string client = 1;
  string version = 2;
  bool expires = 3;
  uint32 ttl = 4;
  bytes data = 5;
  map<string, SubscribeResult> subs = 6;
  uint32 ping = 7;
  bool pong = 8;
  string session = 9;
  string node = 10;
}

message RefreshRequest {
  string token = 1;
}

message RefreshResult {
  string client = 1;
  string version = 2;
  bool expires = 3;
  uint32 ttl = 4;
}

message SubscribeRequest {
  string channel = 1;
  string token = 2;
  bool recover = 3;
  string epoch = 6;
  uint64 offset = 7;
}

message SubscribeResult {
  bool expires = 1;
  uint32 ttl = 2;
  bool recoverable = 3;
  string epoch = 6;
  repeated Publication publications = 7;
  bool recovered = 8;
  uint64 offset = 9;
  bool positioned = 10;
  bytes data = 11;
  bool was_recovering = 12;
}

message PingRequest {}
message PingResult {}
`;

const root = protobuf.parse(source, { keepCase: true }).root;
const CommandType = root.lookupType('centrifugal.centrifuge.protocol.Command');
const ReplyType = root.lookupType('centrifugal.centrifuge.protocol.Reply');

// Plain shapes of the messages above, as decoded with numbers for 64-bit fields.

export interface SubscribeRequest {
  channel?: string;
  token?: string;
  recover?: boolean;
  epoch?: string;
  offset?: number;
}

export interface ConnectRequest {
  token?: string;
  subs?: Record<string, SubscribeRequest>;
  name?: string;
  version?: string;
  headers?: Record<string, string>;
}

export interface Command {
  id?: number;
  connect?: ConnectRequest;
  subscribe?: SubscribeRequest;
  unsubscribe?: object;
  publish?: object;
  presence?: object;
  presence_stats?: object;
  history?: object;
  ping?: object;
  send?: object;
  rpc?: object;
  refresh?: { token?: string };
  sub_refresh?: object;
}

export interface Publication {
  data: Uint8Array;
  offset?: number;
}

export interface SubscribeResult {
  recoverable?: boolean;
  epoch?: string;
  publications?: Publication[];
  recovered?: boolean;
  offset?: number;
  positioned?: boolean;
  was_recovering?: boolean;
}

export interface Push {
  channel?: string;
  pub?: Publication;
  unsubscribe?: { code: number; reason: string };
  subscribe?: { recoverable?: boolean; epoch?: string; offset?: number; positioned?: boolean };
  disconnect?: { code: number; reason: string };
}

export interface Reply {
  id?: number;
  error?: { code: number; message: string; temporary?: boolean };
  push?: Push;
  connect?: {
    client: string;
    version: string;
    expires?: boolean;
    ttl?: number;
    subs?: Record<string, SubscribeResult>;
    ping?: number;
    pong?: boolean;
    session?: string;
    node?: string;
  };
  ping?: object;
  refresh?: { client?: string; version?: string; expires?: boolean; ttl?: number };
}

/** More commands in one frame than `decodeCommands` was allowed to read. */
export class TooManyCommands extends Error {}

/**
 * Decodes the varint-delimited commands of one frame, at most `max` of them (a frame of zero bytes
 * is one empty command per byte); throws on malformed data and `TooManyCommands` past the cap.
 */
export function decodeCommands(frame: Uint8Array, max = Number.POSITIVE_INFINITY): Command[] {
  const reader = protobuf.Reader.create(frame);
  const commands: Command[] = [];
  while (reader.pos < reader.len) {
    if (commands.length >= max) throw new TooManyCommands(`more than ${max} commands in a frame`);
    const message = CommandType.decodeDelimited(reader);
    commands.push(CommandType.toObject(message, { longs: Number, defaults: false }) as Command);
  }
  return commands;
}

/** Encodes replies as one frame of varint-delimited messages. An empty reply is a ping. */
export function encodeReplies(replies: readonly Reply[]): Uint8Array {
  const writer = protobuf.Writer.create();
  for (const reply of replies) {
    ReplyType.encodeDelimited(ReplyType.fromObject(reply), writer);
  }
  return writer.finish();
}

/** The client's side of the framing, for tests that speak the protocol by hand. */
export function encodeCommands(commands: readonly Command[]): Uint8Array {
  const writer = protobuf.Writer.create();
  for (const command of commands) {
    CommandType.encodeDelimited(CommandType.fromObject(command), writer);
  }
  return writer.finish();
}

export function decodeReplies(frame: Uint8Array): Reply[] {
  const reader = protobuf.Reader.create(frame);
  const replies: Reply[] = [];
  while (reader.pos < reader.len) {
    const message = ReplyType.decodeDelimited(reader);
    replies.push(ReplyType.toObject(message, { longs: Number, defaults: false }) as Reply);
  }
  return replies;
}
