import { LogBox } from 'react-native';

// Deprecation notices of the platform's own components that this app cannot act on.
export const KNOWN_WARNINGS = ['SafeAreaView has been deprecated', 'InteractionManager has been deprecated'];

export function suppressKnownWarnings(): void {
  LogBox.ignoreLogs(KNOWN_WARNINGS);
}
