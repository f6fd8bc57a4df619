// The vocabulary of states: twenty words at fixed points of the (pleasantness, energy) plane,
// and the colour of any point of it.
import { Color } from './color';
import { enumOf } from './enum_of';
import { roundHalfAway } from './round';

export class Mood {
  static readonly gorju = new Mood('gorju', 'Горю', 0.55, 0.9, 'я');
  static readonly kaifuju = new Mood('kaifuju', 'Кайфую', 0.85, 0.55, 'я');
  static readonly radostno = new Mood('radostno', 'Радостно', 0.75, 0.2, 'мне');
  static readonly pashu = new Mood('pashu', 'Пашу', 0.3, 0.55, 'я');
  static readonly bodro = new Mood('bodro', 'Бодро', 0.1, 0.8, 'мне');
  static readonly zljus = new Mood('zljus', 'Злюсь', -0.8, 0.75, 'я');
  static readonly trevozhno = new Mood('trevozhno', 'Тревожно', -0.45, 0.7, 'мне');
  static readonly besit = new Mood('besit', 'Бесит', -0.6, 0.4, 'меня всё');
  static readonly derzhus = new Mood('derzhus', 'Держусь', -0.2, 0.4, 'я');
  static readonly ploho = new Mood('ploho', 'Плохо', -0.95, 0.05, 'мне');
  static readonly grushu = new Mood('grushu', 'Грущу', -0.8, -0.35, 'я');
  static readonly odinoko = new Mood('odinoko', 'Одиноко', -0.55, -0.6, 'мне');
  static readonly bezsil = new Mood('bezsil', 'Без сил', -0.35, -0.85, 'я');
  static readonly skuchaju = new Mood('skuchaju', 'Скучаю', -0.3, -0.2, 'я');
  static readonly sonno = new Mood('sonno', 'Сонно', 0.05, -0.9, 'мне');
  static readonly spokojno = new Mood('spokojno', 'Спокойно', 0.2, -0.5, 'мне');
  static readonly chilju = new Mood('chilju', 'Чилю', 0.45, -0.75, 'я');
  static readonly ujutno = new Mood('ujutno', 'Уютно', 0.65, -0.45, 'мне');
  static readonly taju = new Mood('taju', 'Таю', 0.85, -0.15, 'я');
  static readonly norm = new Mood('norm', 'Норм', 0.05, 0.0, 'у меня всё');

  /** The table in its order, which breaks ties between equally near words. */
  static readonly values: readonly Mood[] = Object.freeze([
    Mood.gorju,
    Mood.kaifuju,
    Mood.radostno,
    Mood.pashu,
    Mood.bodro,
    Mood.zljus,
    Mood.trevozhno,
    Mood.besit,
    Mood.derzhus,
    Mood.ploho,
    Mood.grushu,
    Mood.odinoko,
    Mood.bezsil,
    Mood.skuchaju,
    Mood.sonno,
    Mood.spokojno,
    Mood.chilju,
    Mood.ujutno,
    Mood.taju,
    Mood.norm,
  ]);

  readonly key: string;
  readonly word: string;
  readonly v: number;
  readonly e: number;
  readonly prefix: string;

  private constructor(key: string, word: string, v: number, e: number, prefix: string) {
    this.key = key;
    this.word = word;
    this.v = v;
    this.e = e;
    this.prefix = prefix;
  }

  get color(): Color {
    return moodColor(this.v, this.e);
  }

  toString(): string {
    return `Mood.${this.key}`;
  }
}

export const moodBy: ReadonlyMap<string, Mood> = new Map(Mood.values.map((m) => [m.key, m]));

/** The nearest word to the point, as a one-entry list; equal distances keep table order. */
export function nearestMoods(v: number, e: number): Mood[] {
  let best = Mood.values[0]!;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const mood of Mood.values) {
    const d = (mood.v - v) ** 2 + (mood.e - e) ** 2;
    // Strictly nearer only, so the earlier word wins a tie.
    if (d < bestDistance) {
      best = mood;
      bestDistance = d;
    }
  }
  return [best];
}

function band(x: number, phrases: readonly [string, string, string, string, string]): string {
  if (x < -0.6) return phrases[0];
  if (x < -0.2) return phrases[1];
  if (x <= 0.2) return phrases[2];
  if (x <= 0.6) return phrases[3];
  return phrases[4];
}

const PLEASANTNESS = ['очень неприятно', 'неприятно', 'ни то ни сё', 'приятно', 'очень приятно'] as const;
const ENERGY = [
  'сил почти нет',
  'энергии мало',
  'энергии средне',
  'энергии много',
  'энергии через край',
] as const;

export function describeMood(v: number, e: number): string {
  return `${band(v, PLEASANTNESS)} · ${band(e, ENERGY)}`;
}

export const Quadrant = enumOf(['lift', 'tension', 'slump', 'calm']);
export type Quadrant = (typeof Quadrant.values)[number];

/** The pleasant side turns calm below −0.1 energy, the unpleasant side turns to slump below +0.1. */
export function quadrantOf(v: number, e: number): Quadrant {
  if (v >= 0) return e >= -0.1 ? Quadrant.lift : Quadrant.calm;
  return e >= 0.1 ? Quadrant.tension : Quadrant.slump;
}

// ---------------------------------------------------------------- colour

/** @internal x modulo 360 into 0 … 360 (360 excluded), also for negative x. */
export function _wrap(x: number): number {
  return ((x % 360) + 360) % 360;
}

const HUE_TABLE: readonly (readonly [number, number])[] = [
  [0, 125],
  [45, 75],
  [90, 50],
  [135, 25],
  [170, -20],
  [205, -95],
  [250, -120],
  [290, -150],
  [315, -180],
  [360, -235],
];

/** @internal The hue of a direction on the plane, piecewise linear over the table above. */
export function _hueAt(angle: number): number {
  const a = _wrap(angle);
  for (let i = 0; i + 1 < HUE_TABLE.length; i++) {
    const [a1, h1] = HUE_TABLE[i]!;
    const [a2, h2] = HUE_TABLE[i + 1]!;
    if (a >= a1 && a <= a2) return _wrap(h1 + ((h2 - h1) * (a - a1)) / (a2 - a1));
  }
  return 125;
}

/** @internal OKLCH (hue in degrees) through OKLab to linear sRGB. */
export function _oklchToRgb(L: number, C: number, h: number): [number, number, number] {
  const rad = (h * Math.PI) / 180;
  const a = C * Math.cos(rad);
  const b = C * Math.sin(rad);
  const l = (L + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (L - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (L - 0.0894841775 * a - 1.291485548 * b) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

/** Shortest decimal text with at least one decimal: 0 → "0.0", 0.16 → "0.16". */
function decimalText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

function toSrgbByte(linear: number): number {
  const x = linear <= 0.0031308 ? linear * 12.92 : 1.055 * linear ** (1 / 2.4) - 0.055;
  // A channel that is not a number (from a point that is not one) reads as black, never a failure.
  const clamped = Number.isNaN(x) ? 0 : Math.min(1, Math.max(0, x));
  return roundHalfAway(clamped * 255);
}

function outOfGamut(rgb: readonly number[]): boolean {
  return rgb.some((x) => x < -0.001 || x > 1.001);
}

// Lives for the process: the screens ask for the same colours on every paint.
const colorCache = new Map<string, Color>();

/**
 * The colour of the point (v, e); `dL` shifts the lightness, `kC` scales the chroma (given in
 * order or as `{ dL, kC }`).
 * Points that agree to three decimals share the colour computed for the first of them.
 */
export function moodColor(
  v: number,
  e: number,
  shift: number | { readonly dL?: number; readonly kC?: number } = 0,
  chroma = 1,
): Color {
  const dL = typeof shift === 'number' ? shift : (shift.dL ?? 0);
  const kC = typeof shift === 'number' ? chroma : (shift.kC ?? 1);
  const key = colorKey(v, e, dL, kC);
  const cached = colorCache.get(key);
  if (cached) return cached;
  const color = computeMoodColor(v, e, dL, kC);
  colorCache.set(key, color);
  return color;
}

/**
 * `moodColor` for a point passed through once (a frame of a glide): the cached colour when there is
 * one, else computed and not kept, so passing points do not fill the cache for good.
 */
export function passingMoodColor(v: number, e: number, dL = 0, kC = 1): Color {
  return colorCache.get(colorKey(v, e, dL, kC)) ?? computeMoodColor(v, e, dL, kC);
}

function colorKey(v: number, e: number, dL: number, kC: number): string {
  return `${v.toFixed(3)}:${e.toFixed(3)}:${decimalText(dL)}:${decimalText(kC)}`;
}

function computeMoodColor(v: number, e: number, dL: number, kC: number): Color {
  const r = Math.min(1, Math.sqrt(v * v + e * e));
  let C = r * (((e + 1) * 0.075) / 2 + 0.035 + ((v + 1) * 0.03) / 2) * kC;
  const h = r < 0.08 ? 75 : _hueAt((Math.atan2(e, v) * 180) / Math.PI);
  const L = v * 0.15 + 0.66 - e * 0.07 + dL;
  let rgb = _oklchToRgb(L, C, h);
  for (let i = 0; i < 30 && outOfGamut(rgb); i++) {
    C *= 0.94;
    rgb = _oklchToRgb(L, C, h);
  }
  return new Color(toSrgbByte(rgb[0]), toSrgbByte(rgb[1]), toSrgbByte(rgb[2]));
}
