// The viewer's gesture rules, kept apart from the view so their thresholds can be checked alone.

/** A vertical drag further than this closes the viewer. */
export const CLOSE_DISTANCE = 120;
/** So does a release faster than this, in logical pixels per second. */
export const CLOSE_SPEED = 900;
/** Movement before a press becomes a drag, and which way. */
export const SLOP = 10;
/** Two taps within this time and distance are a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_PX = 40;

/** Whether a vertical drag released at `offset` with vertical speed `speed` (null when unknown) closes. */
export function closesAt(offset: number, speed: number | null): boolean {
  return Math.abs(offset) > CLOSE_DISTANCE || Math.abs(speed ?? 0) > CLOSE_SPEED;
}

/** The opacity of the backdrop, header and footer while the media is pulled `offset` away. */
export function fadeAt(offset: number): number {
  return Math.min(1, Math.max(0, 1 - Math.abs(offset) / 400));
}

/** The page a horizontal swipe of `dx` at speed `vx` lands on, for a pager `width` wide. */
export function pageAfterSwipe(page: number, count: number, dx: number, vx: number, width: number): number {
  let next = page;
  if (dx < -width * 0.2 || vx < -500) next = page + 1;
  else if (dx > width * 0.2 || vx > 500) next = page - 1;
  return Math.min(count - 1, Math.max(0, next));
}

/** The video's room below: what the footer covers less 32 px, at most 400. */
export function videoBottomInset(footerHeight: number): number {
  return Math.min(400, Math.max(0, footerHeight - 32));
}
