/** A way of authenticating a request by adding to its headers. */
export abstract class Authentication {
  abstract applyToParams(headers: Map<string, string>): Promise<void>;
}
