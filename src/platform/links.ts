// Opening URLs ("tel:", map apps, web pages) and incoming links.
import * as Linking from 'expo-linking';

export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export function openURL(url: string): Promise<true> {
  return Linking.openURL(url);
}

export function getInitialURL(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Subscribes to links that arrive while the app runs; returns the unsubscribe function. */
export function addUrlListener(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
