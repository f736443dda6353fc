import type { ReactElement, ReactNode } from 'react';
import { useAppProvider } from './app_provider';

/** Builds its page again at each login or logout, so its request views reload. */
export function StackProvider(p: { builder: () => ReactNode }): ReactElement {
  useAppProvider();
  return <>{p.builder()}</>;
}
