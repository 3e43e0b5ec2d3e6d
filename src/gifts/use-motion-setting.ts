import { useEffect, useState } from 'react';

import { systemReduceMotion, type ReduceMotionSource } from '../ui';

/**
 * The system's reduce-motion setting as this card learns it: null until known. A change notice
 * that comes before the query's answer wins over it; a failed query counts as reduced.
 */
export function useMotionSetting(source: ReduceMotionSource = systemReduceMotion): boolean | null {
  const [reduced, setReduced] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    let changed = false;
    const unsubscribe = source.subscribe((value) => {
      changed = true;
      if (alive) setReduced(value);
    });
    source.query().then(
      (value) => {
        if (alive && !changed) setReduced(value);
      },
      () => {
        if (alive && !changed) setReduced(true);
      },
    );
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [source]);
  return reduced;
}
