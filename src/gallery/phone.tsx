// A phone-sized frame with a caption, for gallery sections that show whole pages.
import type { ReactNode } from 'react';
import { InsetsContext } from '../ui/insets';
import { screenHeight, screenWidth } from '../ui/phone_frame';
import { bg, css, ink60, paletteVars, tx } from '../ui/tokens';

/** A phone's status bar and home indicator. */
export const frameInsets = { top: 54, bottom: 34, keyboard: 0 } as const;

export function Phone({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={tx(12, { color: ink60 })}>{label}</span>
      <div
        data-phone={label}
        style={{
          ...paletteVars,
          position: 'relative',
          width: screenWidth,
          maxWidth: '100%',
          height: screenHeight,
          overflow: 'hidden',
          borderRadius: 24,
          background: css(bg),
        }}
      >
        <InsetsContext.Provider value={frameInsets}>{children}</InsetsContext.Provider>
      </div>
    </div>
  );
}

export interface PhoneColumnProps {
  /** Space at the left and right. */
  readonly side: number;
  /** Space between the children, stacked; without it they flow as blocks. */
  readonly gap?: number;
  readonly children: ReactNode;
}

/** A page's scrolling column inside a `Phone`, clear of the status bar. */
export function PhoneColumn({ side, gap, children }: PhoneColumnProps) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: `${frameInsets.top + 8}px ${side}px 40px`,
        ...(gap === undefined ? {} : { display: 'flex', flexDirection: 'column', gap }),
      }}
    >
      {children}
    </div>
  );
}

/** A sheet held at the bottom of a `Phone`, over a dimmed page, without a navigator to open it. */
export function Docked({ children }: { readonly children: ReactNode }) {
  return (
    <>
      <div style={{ position: 'absolute', inset: 0, background: 'rgb(0 0 0 / 0.5)' }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </>
  );
}
