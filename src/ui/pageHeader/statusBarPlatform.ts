/** Only Android's status bar takes a colour, translucency and hiding from the app. */
export const STATUS_BAR_HAS_ANDROID_SETTINGS = false;
