// Halves round away from zero, as the sizes and durations of the lights are specified.
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
