// Stand-ins for the three tabs until their screens land.
import { TabPlaceholder } from './placeholder';

export function HomeScreen() {
  return <TabPlaceholder title="Главная" />;
}

export function ChatsScreen() {
  return <TabPlaceholder title="Чаты" />;
}

export function MeScreen() {
  return <TabPlaceholder title="Ты" />;
}
