import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { systemReduceMotion, type ReduceMotionSource } from '../../platform/reduce-motion';

// Motion counts as reduced until the system says otherwise, also outside the provider.
const ReduceMotionContext = createContext(true);

export function MotionPreferences({
  children,
  source = systemReduceMotion,
}: {
  children?: ReactNode;
  source?: ReduceMotionSource;
}) {
  const [reduced, setReduced] = useState(true);
  useEffect(() => {
    let alive = true;
    let changed = false;
    const unsubscribe = source.subscribe((value) => {
      changed = true;
      setReduced(value);
    });
    source.query().then(
      (value) => {
        if (alive && !changed) setReduced(value);
      },
      () => undefined,
    );
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [source]);
  return <ReduceMotionContext.Provider value={reduced}>{children}</ReduceMotionContext.Provider>;
}

export function useReduceMotion(): boolean {
  return useContext(ReduceMotionContext);
}
