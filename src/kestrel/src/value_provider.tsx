import { useCallback, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import type { Value } from './value';

/** The current value; the caller re-renders whenever it changes. */
export function useValue<T>(v: Value<T>): T {
  const subscribe = useCallback(
    (l: () => void) => {
      v.addListener(l);
      return () => v.removeListener(l);
    },
    [v],
  );
  const get = () => v.value;
  return useSyncExternalStore(subscribe, get, get);
}

/** Builds its content again at each change of the value. */
export function ValueProvider<T>(p: { value: Value<T>; builder: () => ReactNode }): ReactElement {
  useValue(p.value);
  return <>{p.builder()}</>;
}
