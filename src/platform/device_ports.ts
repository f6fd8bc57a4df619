// The device's side of the screens' ports: Capacitor's plugins in the Android shell, the browser's
// own interfaces on the web. Picked in platform.ts.
import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import { ImpactStyle, Haptics as NativeHaptics } from '@capacitor/haptics';
import { Keyboard as NativeKeyboard } from '@capacitor/keyboard';
import { StatusBar as NativeStatusBar, Style } from '@capacitor/status-bar';
import type { Clipboard } from './clipboard';
import type { Haptics } from './haptics';
import { ClipboardUnavailable, KeyboardHeight } from './port_parts';
import type { StatusBar } from './status_bar';
import type { Unsubscribe } from './stream';

const failed = (what: string) => (error: unknown) => console.debug(`${what}: `, error);

/** Android's vibration motor; a tap that fails is not worth more than a line in the log. */
export class CapacitorHaptics implements Haptics {
  selection(): void {
    // A lone selection click is a whole selection gesture of one step.
    void (async () => {
      await NativeHaptics.selectionStart();
      await NativeHaptics.selectionChanged();
      await NativeHaptics.selectionEnd();
    })().catch(failed('haptics'));
  }

  light(): void {
    this.impact(ImpactStyle.Light);
  }

  medium(): void {
    this.impact(ImpactStyle.Medium);
  }

  heavy(): void {
    this.impact(ImpactStyle.Heavy);
  }

  private impact(style: ImpactStyle): void {
    void NativeHaptics.impact({ style }).catch(failed('haptics'));
  }
}

/** Pulse lengths in milliseconds for the browser's `navigator.vibrate`. */
export const webPulseMs = { selection: 5, light: 10, medium: 20, heavy: 35 } as const;

/** The web: `navigator.vibrate` where the browser has it, else nothing. */
export class WebHaptics implements Haptics {
  constructor(private readonly page: () => Navigator | undefined = () => globalThis.navigator) {}

  selection(): void {
    this.pulse(webPulseMs.selection);
  }

  light(): void {
    this.pulse(webPulseMs.light);
  }

  medium(): void {
    this.pulse(webPulseMs.medium);
  }

  heavy(): void {
    this.pulse(webPulseMs.heavy);
  }

  private pulse(ms: number): void {
    const navigator = this.page();
    if (typeof navigator?.vibrate !== 'function') return;
    try {
      navigator.vibrate(ms);
    } catch (error) {
      // Some browsers refuse a vibration before the first user gesture.
      failed('haptics')(error);
    }
  }
}

/** Android's clipboard. */
export class CapacitorClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await NativeClipboard.write({ string: text });
  }

  async read(): Promise<string> {
    const { value } = await NativeClipboard.read();
    return typeof value === 'string' ? value : '';
  }
}

/** The web's asynchronous clipboard; a page without it (an insecure origin) cannot copy. */
export class WebClipboard implements Clipboard {
  constructor(private readonly page: () => Navigator | undefined = () => globalThis.navigator) {}

  async write(text: string): Promise<void> {
    const clipboard = this.page()?.clipboard;
    if (typeof clipboard?.writeText !== 'function') throw new ClipboardUnavailable();
    await clipboard.writeText(text);
  }

  async read(): Promise<string> {
    const clipboard = this.page()?.clipboard;
    if (typeof clipboard?.readText !== 'function') throw new ClipboardUnavailable();
    return await clipboard.readText();
  }
}

/** Android: the keyboard plugin reports its height as it opens and closes. */
export class CapacitorKeyboard extends KeyboardHeight {
  private started = false;

  override get height(): number {
    this.start();
    return super.height;
  }

  override listen(listener: (height: number) => void): Unsubscribe {
    this.start();
    return super.listen(listener);
  }

  // Listens from the first question on, for as long as the app runs.
  private start(): void {
    if (this.started) return;
    this.started = true;
    const log = failed('keyboard');
    void NativeKeyboard.addListener('keyboardWillShow', ({ keyboardHeight }) =>
      this.update(keyboardHeight),
    ).catch(log);
    void NativeKeyboard.addListener('keyboardWillHide', () => this.update(0)).catch(log);
  }
}

/** What the web keyboard measures: the layout viewport's height and the visible part of it. */
export interface ViewportWindow {
  readonly innerHeight: number;
  readonly visualViewport: (EventTarget & { readonly height: number }) | null;
  addEventListener(type: 'resize', listener: () => void): void;
}

/**
 * The web: the keyboard covers what the visual viewport loses against the layout viewport. Where
 * the page itself resizes for the keyboard the two stay equal and nothing is covered.
 */
export class WebKeyboard extends KeyboardHeight {
  private started = false;

  constructor(private readonly view: () => ViewportWindow | undefined = () => globalThis.window) {
    super();
  }

  override get height(): number {
    this.start();
    return super.height;
  }

  override listen(listener: (height: number) => void): Unsubscribe {
    this.start();
    return super.listen(listener);
  }

  private start(): void {
    if (this.started) return;
    const view = this.view();
    if (view === undefined) return;
    this.started = true;
    const measure = () => {
      const viewport = view.visualViewport;
      this.update(viewport === null ? 0 : view.innerHeight - viewport.height);
    };
    view.visualViewport?.addEventListener('resize', measure);
    view.addEventListener('resize', measure);
    measure();
  }
}

/** Android: light icons over the dark app. */
export class CapacitorStatusBar implements StatusBar {
  async apply(): Promise<void> {
    await NativeStatusBar.setStyle({ style: Style.Dark }).catch(failed('status bar'));
  }
}

/** The web has no status bar of its own to style. */
export class NoStatusBar implements StatusBar {
  async apply(): Promise<void> {}
}
