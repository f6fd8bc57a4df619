/** The session stage. */
export class Stage {
  static readonly boot = new Stage('boot');
  static readonly auth = new Stage('auth');
  static readonly onboarding = new Stage('onboarding');
  static readonly app = new Stage('app');
  static readonly values: readonly Stage[] = [Stage.boot, Stage.auth, Stage.onboarding, Stage.app];

  private constructor(readonly name: string) {}

  toString(): string {
    return `Stage.${this.name}`;
  }
}

/** Realtime events are applied and sync passes run only in these stages. */
export function signedIn(stage: Stage): boolean {
  return stage === Stage.onboarding || stage === Stage.app;
}

/** The scopes of no running pass. */
export const NO_SCOPES: ReadonlySet<string> = Object.freeze(new Set<string>());
