/** A duration in milliseconds as whole minutes (not padded, not capped), ":" and two-digit seconds. */
export function clock(ms: number): string {
  const seconds = Math.trunc(ms / 1000);
  const minutes = Math.trunc(seconds / 60);
  return `${minutes}:${String(seconds - minutes * 60).padStart(2, '0')}`;
}
