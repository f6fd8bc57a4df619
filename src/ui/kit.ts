// The kit's controls, rows, fields and bars in one import.
export { SectionHead, type Spacing, SubPage, TopBar } from './kit/bars';
export { BigButton, RoundBtn, Spinner, TextLink } from './kit/buttons';
export {
  type Capitalization,
  codePoints,
  cutToLength,
  Field,
  FirstCapital,
  type InputAction,
  type KeyboardType,
} from './kit/field';
export { Initial, initialOf } from './kit/initial';
export { CheckDot, Note, SetGroup, SetRow, SetValue } from './kit/rows';
export { Pill, PillTone, Pressable, SwitchX } from './pills';
export { confirmSheet, type SheetAction, SheetBox, showActions, showSheet } from './sheets';
export { TabsDelegate } from './tabs';
