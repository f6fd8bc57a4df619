// The one insets context: views read their safe-area and keyboard insets here, never from env().
import { createContext, useContext } from 'react';

export interface Insets {
  readonly top: number;
  readonly bottom: number;
  /** The on-screen keyboard's height, 0 when closed. */
  readonly keyboard: number;
}

export const noInsets: Insets = { top: 0, bottom: 0, keyboard: 0 };

export const InsetsContext = createContext<Insets>(noInsets);

export function useInsets(): Insets {
  return useContext(InsetsContext);
}
