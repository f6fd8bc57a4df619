// What the state asks of the device itself: its time zone and the address the app started from.

export interface DeviceInfo {
  /** The IANA time-zone identifier, such as "Europe/Moscow". */
  timeZone(): string;
  /** The start address with its query; absent where there is none (a phone usually has no query). */
  startUrl(): string | undefined;
}

export const systemDevice: DeviceInfo = {
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  startUrl: () => (typeof location === 'undefined' ? undefined : location.href),
};
