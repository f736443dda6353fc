import type { ReactElement } from 'react';
import { IonPage } from '@ionic/react';
import type { ChunkLoader } from './chunk_loader';
import { RpcBuilder } from './rpc_builder';

function LazyPage<T>(p: { load: ChunkLoader<T>; build: (module: T) => ReactElement }): ReactElement {
  const module = p.load.loaded;
  if (module !== undefined) return p.build(module);
  // The code is not here yet: the page stands on the stack at once with a spinner, and a failed load
  // shows the reload text with tap-to-retry, as any request view does, instead of a blank page.
  return (
    <IonPage>
      <RpcBuilder request={p.load} builder={p.build} />
    </IonPage>
  );
}

/**
 * A page builder for `Nav` whose screen lives in a lazily loaded piece of code. Once the code is
 * loaded the screen is built directly; until then a page waits for it.
 */
export function lazyPage<T>(load: ChunkLoader<T>, build: (module: T) => ReactElement): () => ReactElement {
  return () => <LazyPage load={load} build={build} />;
}

/**
 * The screen element that a page builder's element stands for: itself, or for a lazily loaded screen
 * the screen built once its code is loaded. Lets a caller (a test) tell which screen a push opens.
 */
export async function pageScreen(element: ReactElement): Promise<ReactElement> {
  if (element.type !== LazyPage) return element;
  const { load, build } = element.props as {
    load: () => Promise<unknown>;
    build: (m: unknown) => ReactElement;
  };
  return build(await load());
}
