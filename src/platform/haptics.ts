// Short taps of the vibration motor that answer a touch. Screens call the module-level `haptics`;
// the platform's implementation behind it is chosen in platform.ts.
import { screenPort } from './platform';

export interface Haptics {
  /** A picker or a toggle moving by one step. */
  selection(): void;
  light(): void;
  medium(): void;
  heavy(): void;
}

export type HapticKind = keyof Haptics;

/** The running app's haptics; a test swaps what is behind it with `setPorts`. */
export const haptics: Haptics = {
  selection: () => screenPort('haptics').selection(),
  light: () => screenPort('haptics').light(),
  medium: () => screenPort('haptics').medium(),
  heavy: () => screenPort('haptics').heavy(),
};

/** For tests: remembers every tap in order. */
export class MemoryHaptics implements Haptics {
  readonly taps: HapticKind[] = [];

  selection(): void {
    this.taps.push('selection');
  }

  light(): void {
    this.taps.push('light');
  }

  medium(): void {
    this.taps.push('medium');
  }

  heavy(): void {
    this.taps.push('heavy');
  }
}
