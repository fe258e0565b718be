/** How far beyond the visible area rows are kept drawn. */
export const DRAW_DISTANCE = 250;
