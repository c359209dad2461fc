import { useEffect, useRef } from 'react';

/**
 * False once the component has gone, so an answer that arrives late neither sets its state nor
 * navigates. Read `.current` after each await.
 */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
