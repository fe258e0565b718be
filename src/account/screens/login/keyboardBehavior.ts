// Elsewhere the form gets bottom space the height of the keyboard.
export const KEYBOARD_BEHAVIOR = 'padding' as const;
