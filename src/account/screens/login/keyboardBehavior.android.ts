// On Android the form shrinks to the room left above the keyboard.
export const KEYBOARD_BEHAVIOR = 'height' as const;
