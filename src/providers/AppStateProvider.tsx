import type { ReactNode } from 'react';

import { createObservableProvider } from '../platform/ui/createObservableProvider';
import { AppState } from './AppState';

const appState = createObservableProvider<AppState>('AppState', (state) => state.dispose());

const createAppState = () => new AppState();

/** Provides the app's one `AppState`, made at its first lookup and disposed with the provider. */
export function AppStateProvider({ children, create = createAppState }: { children?: ReactNode; create?: () => AppState }) {
  return <appState.Provider create={create}>{children}</appState.Provider>;
}

/** The state, observed: the caller renders again after every notification, changed or not. */
export const useAppState: () => AppState = appState.useObserved;

/**
 * The state, observed, with the count of its notifications: what is computed from the state and
 * kept under this count is computed again on every notification.
 */
export const useAppStateBuild: () => readonly [AppState, number] = appState.useObservedBuild;

/** The state, read without observing it: for actions and a page's initial values. */
export const useAppStateOnce: () => AppState = appState.useOnce;
