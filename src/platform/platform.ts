// The one place that picks the platform's implementations of the ports, once, at start-up.
import { Capacitor } from '@capacitor/core';
import { type AppLifecycle, CapacitorAppLifecycle, WebAppLifecycle } from './app_lifecycle';
import { CapacitorPreferenceStore, type PreferenceStore } from './preference_store';
import { CapacitorPushChannel, NoPushChannel, type PushChannel } from './push_channel';
import { CapacitorSecureStore, type SecureStore } from './secure_store';
import { WebSecureStore } from './web_secure_store';

export interface Platform {
  readonly preferences: PreferenceStore;
  readonly secure: SecureStore;
  readonly push: PushChannel;
  readonly lifecycle: AppLifecycle;
}

/** The ports for a native build (Android) or for the web. */
export function choosePlatform(native: boolean): Platform {
  if (native) {
    return {
      preferences: new CapacitorPreferenceStore(),
      secure: new CapacitorSecureStore(),
      push: new CapacitorPushChannel(),
      lifecycle: new CapacitorAppLifecycle(),
    };
  }
  return {
    // On the web the Capacitor store is backed by localStorage.
    preferences: new CapacitorPreferenceStore(),
    secure: new WebSecureStore(),
    push: new NoPushChannel(),
    lifecycle: new WebAppLifecycle(),
  };
}

let current: Platform | undefined;

/** The running app's ports, chosen on first use. */
export function currentPlatform(): Platform {
  current ??= choosePlatform(Capacitor.isNativePlatform());
  return current;
}
