// On the phone the system splash (expo-splash-screen) hides itself once the app draws.

export function hideBootSplash(): void {}
