// The rings the user belongs to, under the close people.
import { AppScope } from '../../state/app_scope';
import { SectionHead } from '../../ui/kit';
import { RING_LIMIT } from '../ring/logic';
import { RingTile } from '../ring_join';

export function RingsSection() {
  const state = AppScope.of();
  const rings = state.rings;
  // Without rings the whole section disappears, heading included, so no empty "0 из …" line is
  // left under the close people.
  if (rings.length === 0) return null;
  return (
    <div data-rings>
      <SectionHead
        title="Круги"
        trailing={`${rings.length} из ${RING_LIMIT}`}
        padding={{ left: 2, top: 24, right: 2, bottom: 10 }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 8 }}>
        {rings.map((ring) => (
          <RingTile key={ring.id} ring={ring} />
        ))}
      </div>
    </div>
  );
}
