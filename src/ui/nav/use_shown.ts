// Whether the calling page is still shown: an answer that comes later is dropped otherwise.
import { useEffect, useRef } from 'react';
import { useRoute } from './navigator';

/** Mounted, and not on its way out (a sheet dragged down or its scrim tapped counts as gone). */
export function useShown(): () => boolean {
  const route = useRoute();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current && route.isOpen();
}
