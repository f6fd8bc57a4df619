import { Authentication } from './authentication';

/** "Authorization: Bearer …" from a token provider; an empty token adds nothing. */
export class HttpBearerAuth extends Authentication {
  tokenProvider: (() => string) | undefined;

  constructor(tokenProvider?: () => string) {
    super();
    this.tokenProvider = tokenProvider;
  }

  override async applyToParams(headers: Map<string, string>): Promise<void> {
    if (!this.tokenProvider) return;
    const token = this.tokenProvider();
    if (token !== '') headers.set('Authorization', `Bearer ${token}`);
  }
}
