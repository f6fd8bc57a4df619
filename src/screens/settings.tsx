// Settings and account: the settings page and every page and sheet it reaches.
import { type Ctx, pushPage } from './actions';
import { DiaryScreen } from './settings/lists';
import { SettingsScreen } from './settings/settings_screen';

export { deleteAccountFlow, signOutFlow } from './settings/account_flows';
export { NAME_MAX, PasswordScreen, ProfileEditScreen } from './settings/account_pages';
export { DiaryScreen, FollowScreen } from './settings/lists';
export { askLocation } from './settings/location';
export { openPhotoSheet } from './settings/photo_sheet';
export { clockText, openQuietSheet, type QuietWheels, quietWheels } from './settings/quiet_sheet';
export { circleText, followedText, quietText, SettingsScreen } from './settings/settings_screen';

/**
 * Puts a fresh settings page on the navigator that `ctx` stands for. The promise comes straight
 * from `pushPage` and is typed `unknown`, so a caller may wait on it but not build on its value.
 */
export function openSettings(ctx: Ctx): Promise<unknown> {
  return pushPage(ctx, <SettingsScreen />);
}

/**
 * Opens the diary directly, without the settings page beneath it. The diary row in
 * `SettingsScreen` pushes the same component, so a change to `DiaryScreen` shows in both ways in.
 */
export function openDiary(ctx: Ctx): Promise<unknown> {
  return pushPage(ctx, <DiaryScreen />);
}
