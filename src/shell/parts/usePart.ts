import { useEffect, useRef, useState } from 'react';
import type { PartLoader } from '../../platform/loadPart';

/**
 * The module of a part once it is wanted and has arrived; undefined until then. A load that fails
 * while the part is still wanted calls `onFailed` (which shows its notice and closes what wanted it).
 */
export function usePart<T>(loader: PartLoader<T>, wanted: boolean, onFailed: () => void): T | undefined {
  const [module, setModule] = useState<T | undefined>(() => loader.peek());
  const failed = useRef(onFailed);
  failed.current = onFailed;

  useEffect(() => {
    if (!wanted || module !== undefined) return;
    let stillWanted = true;
    void loader().then((result) => {
      if (result.ok) setModule(() => result.value);
      else if (stillWanted) failed.current();
    });
    return () => {
      stillWanted = false;
    };
  }, [loader, wanted, module]);

  return module;
}
