import { config } from '../config';

export interface PrefsInit {
  notifyPersonal?: boolean;
  notifyMessages?: boolean;
  notifyMorning?: boolean;
  quietEnabled?: boolean;
  locationGranted?: boolean;
  showWeather?: boolean;
}

/** Notification and privacy preferences. `new Prefs()` holds the defaults of a new session. */
export class Prefs {
  notifyPersonal: boolean;
  notifyMessages: boolean;
  notifyMorning: boolean;
  quietEnabled: boolean;
  locationGranted: boolean;
  showWeather: boolean;

  constructor(init: PrefsInit = {}) {
    this.notifyPersonal = init.notifyPersonal ?? true;
    this.notifyMessages = init.notifyMessages ?? true;
    this.notifyMorning = init.notifyMorning ?? false;
    this.quietEnabled = init.quietEnabled ?? true;
    this.locationGranted = init.locationGranted ?? false;
    this.showWeather = init.showWeather ?? true;
  }

  /** A separate copy, to find the flags a change touched and to undo it. */
  copy(): Prefs {
    return new Prefs(this);
  }
}

/** The signed-in account. */
export class Account {
  readonly email: string;
  onboarded: boolean;
  readonly #demoEmail: string;

  constructor(email: string, onboarded: boolean, settings: { readonly demoEmail: string } = config) {
    this.email = email;
    this.onboarded = onboarded;
    this.#demoEmail = settings.demoEmail;
  }

  /** The shared demo account of the build. */
  get demo(): boolean {
    return this.email === this.#demoEmail;
  }
}
