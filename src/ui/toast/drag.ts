// How a dragged message follows the finger and where it goes when let go.

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** The furthest a message can be pulled below its place. */
export const maxPullDown = 14;

/** One move of the finger: pulling down meets resistance and stops 14 px below the place. */
export function dragStep(o: Offset, ddx: number, ddy: number): Offset {
  const down = ddy > 0 && o.dy >= 0 ? ddy * 0.3 : ddy;
  return { dx: o.dx + ddx, dy: Math.min(o.dy + down, maxPullDown) };
}

/** Moving up or sideways fades the message; moving down does not. */
export function dragOpacity(o: Offset): number {
  return Math.min(1, Math.max(0, 1 - Math.abs(o.dx) / 340 - Math.max(0, -o.dy) / 150));
}

export type Release =
  { readonly kind: 'away'; readonly to: Offset } | { readonly kind: 'back'; readonly to: Offset };

/** Where a released message flies: up, off a side, or back to its place. */
export function releaseTarget(o: Offset, vx: number, vy: number, width: number): Release {
  if (o.dy < -26 || vy < -450) return { kind: 'away', to: { dx: o.dx, dy: -180 } };
  if (Math.abs(o.dx) > 80 || Math.abs(vx) > 650) {
    return { kind: 'away', to: { dx: o.dx + 0.05 * vx >= 0 ? width : -width, dy: o.dy } };
  }
  return { kind: 'back', to: { dx: 0, dy: 0 } };
}
