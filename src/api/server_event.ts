// A realtime event of the backend: its type, such as "message.created", and its JSON payload.

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

export interface ServerEvent {
  readonly type: string;
  readonly data: JsonObject;
}

function deepFreeze(value: JsonValue): void {
  if (typeof value !== 'object' || value === null) return;
  Object.freeze(value);
  for (const inner of Object.values(value)) deepFreeze(inner);
}

export function serverEvent(type: string, data: JsonObject): ServerEvent {
  deepFreeze(data);
  return Object.freeze({ type, data });
}
