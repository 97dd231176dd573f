import { useLayoutEffect, useRef } from 'react';

/**
 * Focus for a step that replaces another inside one dialog: the pressed button went with the old
 * step, so focus goes to the new step's lead (its first text, read first by a screen reader).
 */
export function useFocusOnShow<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  return ref;
}
