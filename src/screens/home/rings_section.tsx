// The rings the user belongs to, under the close people.
import { AppScope } from '../../state/app_scope';
import { SectionHead, SetGroup, SetRow } from '../../ui/kit';

export const RINGS_LIMIT = 3;

export function RingsSection() {
  const state = AppScope.of();
  const rings = [...state.world.rings.values()];
  if (rings.length === 0) return null;
  return (
    <div data-rings>
      <SectionHead
        title="Круги"
        trailing={`${rings.length} из ${RINGS_LIMIT}`}
        padding={{ left: 2, top: 24, right: 2, bottom: 10 }}
      />
      {/* The ring tiles and pages come with the ring screens; until then a plain row names each ring. */}
      <SetGroup rows={rings.map((ring) => <SetRow key={ring.id} title={ring.title} />)} />
    </div>
  );
}
