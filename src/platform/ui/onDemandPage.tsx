import { useEffect, useState, type ComponentType } from 'react';

import { PageLoadFailure } from './PageLoadFailure';

type Loaded<P> = { readonly page: ComponentType<P> } | { readonly error: unknown } | null;

/** A page that loads on demand; `preload` fetches its code ahead, and the page then shows at once. */
export type OnDemandPage<P> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A page whose code loads the first time it is shown, so the first screen's script does not
 * carry it. Until it is there the page is drawn empty; a load that fails shows a page that says
 * so, from which the teacher may try again or go back.
 */
export function onDemandPage<P extends object>(load: () => Promise<ComponentType<P>>): OnDemandPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const current = () => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // The next try loads afresh rather than failing again on the same answer.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function OnDemandPage(props: P) {
    const [state, setState] = useState<Loaded<P>>(() => (loaded === null ? null : { page: loaded }));
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded !== null) return;
      let stillShown = true;
      current().then(
        (page) => stillShown && setState({ page }),
        (error: unknown) => stillShown && setState({ error }),
      );
      return () => {
        stillShown = false;
      };
    }, [attempt]);
    if (state === null) return null;
    if ('error' in state) {
      return (
        <PageLoadFailure
          error={state.error}
          retry={() => {
            setState(null);
            setAttempt(attempt + 1);
          }}
        />
      );
    }
    const Page = state.page;
    return <Page {...props} />;
  }
  OnDemandPage.preload = async () => {
    await current();
  };
  return OnDemandPage;
}
