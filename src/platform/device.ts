// What the state asks of the device itself: its time zone and the address the app started from.
import { Capacitor } from '@capacitor/core';

export interface DeviceInfo {
  /** The IANA time-zone identifier, such as "Europe/Moscow". */
  timeZone(): string;
  /** The start address with its query when the app runs from a web page; absent in the native shell. */
  startUrl(): string | undefined;
}

/**
 * The device around the running page. The native shell serves the page from an address of its own
 * ("https://localhost/" on Android), which is no start address and must never reach a shared link.
 */
export function pageDevice(native: () => boolean, href: () => string | undefined): DeviceInfo {
  return {
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    startUrl: () => (native() ? undefined : href()),
  };
}

export const systemDevice: DeviceInfo = pageDevice(
  () => Capacitor.isNativePlatform(),
  () => (typeof location === 'undefined' ? undefined : location.href),
);
