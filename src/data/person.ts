export interface PersonInit {
  id: string;
  name: string;
  gen: string;
  dat: string;
  ins: string;
  accForm?: string | null;
  female: boolean;
  gendered: boolean;
  utcOffsetMin: number;
  weatherKind?: string | null;
  weatherText?: string | null;
  tempText?: string | null;
  quiet?: string;
  quietUntil?: string | null;
  follow?: boolean;
  photo?: string | null;
  showsPlace?: boolean;
}

/** Quiet hours until the person sets their own: two times of day joined by an en dash. */
export const DEFAULT_QUIET = '23:00–08:00';

/** A person as the app shows them; the user is the person "me". */
export class Person {
  readonly id: string;
  /** The name in the nominative; the case forms change with it. */
  name: string;
  gen: string;
  dat: string;
  ins: string;
  /** The accusative form when the server gives one; cleared on rename. */
  accForm: string | null;
  female: boolean;
  /** The gender is known, female or male. */
  gendered: boolean;
  utcOffsetMin: number;
  weatherKind: string | null;
  weatherText: string | null;
  tempText: string | null;
  quiet: string;
  /** The time of day until which the person is in quiet hours now, as the server reports it. */
  quietUntil: string | null;
  follow: boolean;
  /** A signed URL; for the user also a local picture key while a new photo is sent, or "assets/…". */
  photo: string | null;
  showsPlace: boolean;

  constructor(init: PersonInit) {
    this.id = init.id;
    this.name = init.name;
    this.gen = init.gen;
    this.dat = init.dat;
    this.ins = init.ins;
    this.accForm = init.accForm ?? null;
    this.female = init.female;
    this.gendered = init.gendered;
    this.utcOffsetMin = init.utcOffsetMin;
    this.weatherKind = init.weatherKind ?? null;
    this.weatherText = init.weatherText ?? null;
    this.tempText = init.tempText ?? null;
    this.quiet = init.quiet ?? DEFAULT_QUIET;
    this.quietUntil = init.quietUntil ?? null;
    this.follow = init.follow ?? false;
    this.photo = init.photo ?? null;
    this.showsPlace = init.showsPlace ?? true;
  }

  get isMe(): boolean {
    return this.id === 'me';
  }

  /** The UTC offset in milliseconds. */
  get offset(): number {
    return this.utcOffsetMin * 60_000;
  }

  /** The accusative form of the name. */
  get acc(): string {
    if (this.accForm !== null) return this.accForm;
    if (this.name.endsWith('а')) return `${this.name.slice(0, -1)}у`;
    if (this.name.endsWith('я')) return `${this.name.slice(0, -1)}ю`;
    if (this.female) return this.name;
    return this.gen;
  }

  /** The form that fits the person's gender; null while the gender is unknown. */
  verb(female: string, male: string): string | null {
    if (!this.gendered) return null;
    return this.female ? female : male;
  }
}
