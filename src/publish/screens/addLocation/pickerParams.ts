import type { RouteParams } from '@/shell';

/** The param under which the place picker hands the chosen place back to the screen that opened it. */
export const PICKED_PLACE_PARAM = 'pickedPlace' satisfies keyof NonNullable<RouteParams['Publish']>;
