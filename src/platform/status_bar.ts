// The system status bar over the app's dark background: light icons.
import { screenPort } from './platform';

export interface StatusBar {
  /** Sets the bar's look; never rejects. */
  apply(): Promise<void>;
}

/** The running app's status bar; a test swaps what is behind it with `setPorts`. */
export const statusBar: StatusBar = {
  apply: () => screenPort('statusBar').apply(),
};

/** For tests: counts how often the look was set. */
export class MemoryStatusBar implements StatusBar {
  applied = 0;

  async apply(): Promise<void> {
    this.applied += 1;
  }
}
