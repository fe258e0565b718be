// Animations of the shell's overlays run on the display thread where the platform has one.
export const USE_NATIVE_DRIVER = true;
