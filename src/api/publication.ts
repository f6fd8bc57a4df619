// Strict decoding of one realtime publication: UTF-8 JSON {"id": text, "type": text, "data": object}.

import type { JsonObject, JsonValue } from './server_event';

export interface Publication {
  readonly id: string;
  readonly type: string;
  readonly data: JsonObject;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Answers the publication, or undefined for bytes that are not valid UTF-8, not JSON or not of that shape. */
export function decodePublication(bytes: Uint8Array): Publication | undefined {
  let value: JsonValue;
  try {
    value = JSON.parse(utf8.decode(bytes)) as JsonValue;
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  const { id, type, data } = value;
  if (typeof id !== 'string' || typeof type !== 'string' || !isObject(data)) return undefined;
  return { id, type, data };
}
