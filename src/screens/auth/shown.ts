import { useEffect, useRef } from 'react';
import { useRoute } from '../../ui/nav';

/** Whether the calling page is still shown (mounted, and not on its way out): a later answer is dropped otherwise. */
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
