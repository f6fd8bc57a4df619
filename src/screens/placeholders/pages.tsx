// Stand-ins for the pages the frame opens until their screens land.
import type { Moment } from '../../data/models';
import type { NavHandle } from '../../ui/nav';
import type { CameraProps, ChatProps, ComposerProps, ProfileProps, ViewerProps } from '../pages';
import { ClosablePlaceholder, PagePlaceholder } from './placeholder';

/**
 * Shows simple placeholder screens that take the same props as the pages they stand for and
 * display at most a short detail from them, such as an id or a position.
 */
export function ProfileScreen({ id }: ProfileProps) {
  return <PagePlaceholder title="Профиль" detail={id} />;
}

export function ChatScreen({ chatId }: ChatProps) {
  return <PagePlaceholder title="Чат" detail={chatId} />;
}

export function InboxScreen() {
  return <PagePlaceholder title="Уведомления" />;
}

/**
 * `ask` wins over `ring`; when both are null the detail is undefined.
 */
export function ComposerScreen({ ask, ring }: ComposerProps) {
  return <ClosablePlaceholder title="Как ты?" detail={ask ?? ring ?? undefined} />;
}

export function CameraScreen(_: CameraProps) {
  return <ClosablePlaceholder title="Камера" />;
}

/**
 * The index counts from zero, so index 0 of three items reads "1 из 3".
 */
export function MediaViewer({ items, index }: ViewerProps) {
  return <ClosablePlaceholder title="Медиа" detail={`${index + 1} из ${items.length}`} see />;
}

export function openMyMoment(_nav: NavHandle, _moment: Moment): void {}
