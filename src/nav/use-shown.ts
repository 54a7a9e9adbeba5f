import { useEffect, useRef } from 'react';

/** Whether the view is still on screen, for dropping replies that come after it closed. */
export function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
