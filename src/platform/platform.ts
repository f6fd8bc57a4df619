// The one place that picks the platform's implementations of the ports, once, at start-up.
import { Capacitor } from '@capacitor/core';
import {
  type BackButton,
  CapacitorBackButton,
  CapacitorIncomingLinks,
  type IncomingLinks,
  NoBackButton,
  NoIncomingLinks,
} from './app_events';
import { type AppLifecycle, CapacitorAppLifecycle, WebAppLifecycle } from './app_lifecycle';
import type { Clipboard } from './clipboard';
import {
  CapacitorClipboard,
  CapacitorHaptics,
  CapacitorKeyboard,
  CapacitorStatusBar,
  NoStatusBar,
  WebClipboard,
  WebHaptics,
  WebKeyboard,
} from './device_ports';
import type { Haptics } from './haptics';
import type { Keyboard } from './keyboard';
import { CapacitorPreferenceStore, type PreferenceStore } from './preference_store';
import { CapacitorPushChannel, NoPushChannel, type PushChannel } from './push_channel';
import { CapacitorSecureStore, type SecureStore } from './secure_store';
import type { StatusBar } from './status_bar';
import { WebSecureStore } from './web_secure_store';

/** The ports the screens reach through the module-level defaults (`haptics`, `clipboard`, …). */
export interface ScreenPorts {
  readonly haptics: Haptics;
  readonly clipboard: Clipboard;
  readonly keyboard: Keyboard;
  readonly statusBar: StatusBar;
}

export interface Platform extends ScreenPorts {
  readonly preferences: PreferenceStore;
  readonly secure: SecureStore;
  readonly push: PushChannel;
  readonly lifecycle: AppLifecycle;
  readonly links: IncomingLinks;
  readonly backButton: BackButton;
}

/** The ports for a native build (Android) or for the web. */
export function choosePlatform(native: boolean): Platform {
  if (native) {
    return {
      preferences: new CapacitorPreferenceStore(),
      secure: new CapacitorSecureStore(),
      push: new CapacitorPushChannel(),
      lifecycle: new CapacitorAppLifecycle(),
      links: new CapacitorIncomingLinks(),
      backButton: new CapacitorBackButton(),
      haptics: new CapacitorHaptics(),
      clipboard: new CapacitorClipboard(),
      keyboard: new CapacitorKeyboard(),
      statusBar: new CapacitorStatusBar(),
    };
  }
  return {
    // On the web the Capacitor store is backed by localStorage.
    preferences: new CapacitorPreferenceStore(),
    // Opened while start-up makes the grain: boot's first read is the stored session.
    secure: new WebSecureStore().warm(),
    push: new NoPushChannel(),
    lifecycle: new WebAppLifecycle(),
    // The start address carries a web invite (the state reads it) and History carries back.
    links: new NoIncomingLinks(),
    backButton: new NoBackButton(),
    haptics: new WebHaptics(),
    clipboard: new WebClipboard(),
    keyboard: new WebKeyboard(),
    statusBar: new NoStatusBar(),
  };
}

let current: Platform | undefined;

/** The running app's ports, chosen on first use. */
export function currentPlatform(): Platform {
  current ??= choosePlatform(Capacitor.isNativePlatform());
  return current;
}

let replaced: Partial<ScreenPorts> = {};

/** The screen port in use: a test's replacement, else the platform's own. */
export function screenPort<K extends keyof ScreenPorts>(name: K): ScreenPorts[K] {
  return (replaced[name] as ScreenPorts[K] | undefined) ?? currentPlatform()[name];
}

/**
 * For tests: puts in-memory ports behind the module-level defaults. Gives the function that puts
 * back what was there before.
 */
export function setPorts(ports: Partial<ScreenPorts>): () => void {
  const before = replaced;
  replaced = { ...replaced, ...ports };
  return () => {
    replaced = before;
  };
}
