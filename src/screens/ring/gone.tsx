// What a ring's pages show once the user is no longer in the ring (left, removed or deleted).
import { Note, SubPage } from '../../ui/kit';

export function RingGone({ title = 'Круг' }: { readonly title?: string }) {
  return (
    <SubPage title={title}>
      <Note text="Тебя больше нет в этом круге." />
    </SubPage>
  );
}
