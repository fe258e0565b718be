// The application state ("active", "background", "inactive") and its changes.
import { AppState } from 'react-native';

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/**
 * React Native may not know the state yet and give null; that counts as active.
 */
export function getCurrentAppState(): AppStateName {
  return (AppState.currentState as AppStateName | null) ?? 'active';
}

/**
 * The caller owns the returned function and must call it to end the subscription.
 */
export function addAppStateListener(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state as AppStateName));
  return () => subscription.remove();
}
