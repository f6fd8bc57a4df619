import { useEffect, useRef } from 'react';

/** Whether the calling view is still shown: an answer that comes back later is dropped otherwise. */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}
