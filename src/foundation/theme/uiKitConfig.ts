// Colour variables for the UI kit's styled parts ("--color-primary-500": "255, 109, 0").
// The provider always runs in "light"; `dark` is derived for completeness and never applied.

export const COLOR_STEPS = [0, 50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 950] as const;

/**
 * Each name goes verbatim into the variable names, so renaming one renames its twelve CSS
 * variables. LIGHT_SCALES is a Record over this union, so a name added here won't compile until it
 * has a colour list there.
 */
export type ColorScale =
  | 'primary'
  | 'secondary'
  | 'tertiary'
  | 'error'
  | 'success'
  | 'warning'
  | 'info'
  | 'typography'
  | 'outline'
  | 'background'
  | 'indicator';

/**
 * Keys are full variable names; values are bare channel numbers without an "rgb()" around them.
 */
export type ColorVariables = Readonly<Record<string, string>>;

/**
 * Red, green and blue, each from 0 to 255.
 */
type Channels = readonly [number, number, number];

/**
 * Position decides the step: entry i belongs to COLOR_STEPS[i], so index 6, [255, 109, 0], is step
 * 500. The type doesn't check the length, so keep exactly twelve entries here and in the lists
 * below.
 */
const PRIMARY: readonly Channels[] = [
  [255, 255, 255],
  [255, 237, 213],
  [255, 224, 178],
  [255, 204, 128],
  [255, 171, 145],
  [255, 138, 101],
  [255, 109, 0],
  [255, 87, 34],
  [244, 81, 30],
  [230, 74, 25],
  [191, 54, 12],
  [216, 67, 21],
];

/**
 * `primary` and `indicator` point at the same array, so a change to PRIMARY moves both.
 */
const LIGHT_SCALES: Readonly<Record<ColorScale, readonly Channels[]>> = {
  primary: PRIMARY,
  secondary: [
    [255, 255, 255],
    [245, 245, 245],
    [229, 229, 229],
    [212, 212, 212],
    [163, 163, 163],
    [115, 115, 115],
    [82, 82, 82],
    [64, 64, 64],
    [38, 38, 38],
    [23, 23, 23],
    [10, 10, 10],
    [0, 0, 0],
  ],
  tertiary: [
    [255, 255, 255],
    [240, 253, 250],
    [204, 251, 241],
    [153, 246, 228],
    [94, 234, 212],
    [45, 212, 191],
    [20, 184, 166],
    [13, 148, 136],
    [15, 118, 110],
    [17, 94, 89],
    [19, 78, 74],
    [4, 47, 46],
  ],
  error: [
    [255, 255, 255],
    [254, 242, 242],
    [254, 226, 226],
    [254, 202, 202],
    [252, 165, 165],
    [248, 113, 113],
    [244, 67, 54],
    [239, 68, 68],
    [220, 38, 38],
    [185, 28, 28],
    [153, 27, 27],
    [127, 29, 29],
  ],
  success: [
    [255, 255, 255],
    [240, 253, 244],
    [220, 252, 231],
    [187, 247, 208],
    [134, 239, 172],
    [74, 222, 128],
    [76, 175, 80],
    [22, 163, 74],
    [21, 128, 61],
    [22, 101, 52],
    [20, 83, 45],
    [5, 46, 22],
  ],
  warning: [
    [255, 255, 255],
    [255, 251, 235],
    [254, 243, 199],
    [253, 230, 138],
    [251, 211, 141],
    [249, 168, 37],
    [255, 152, 0],
    [217, 119, 6],
    [180, 83, 9],
    [146, 64, 14],
    [120, 53, 15],
    [69, 26, 3],
  ],
  info: [
    [255, 255, 255],
    [239, 246, 255],
    [219, 234, 254],
    [191, 219, 254],
    [147, 197, 253],
    [96, 165, 250],
    [33, 150, 243],
    [37, 99, 235],
    [29, 78, 216],
    [30, 64, 175],
    [30, 58, 138],
    [23, 37, 84],
  ],
  typography: [
    [255, 255, 255],
    [250, 250, 250],
    [245, 245, 245],
    [229, 229, 229],
    [212, 212, 212],
    [163, 163, 163],
    [144, 144, 144],
    [128, 128, 128],
    [96, 96, 96],
    [38, 38, 38],
    [22, 22, 22],
    [0, 0, 0],
  ],
  outline: [
    [255, 255, 255],
    [250, 250, 250],
    [245, 245, 245],
    [229, 229, 229],
    [212, 212, 212],
    [163, 163, 163],
    [42, 42, 42],
    [58, 58, 58],
    [38, 38, 38],
    [23, 23, 23],
    [10, 10, 10],
    [0, 0, 0],
  ],
  background: [
    [255, 255, 255],
    [250, 250, 250],
    [30, 30, 30],
    [22, 22, 22],
    [20, 20, 20],
    [15, 15, 15],
    [10, 10, 10],
    [5, 5, 5],
    [3, 3, 3],
    [2, 2, 2],
    [1, 1, 1],
    [0, 0, 0],
  ],
  indicator: PRIMARY,
};

// In the dark set the brand scales start from black and run the light steps 950…50
// backwards; every other scale is simply reversed.
function darkScale(scale: ColorScale, light: readonly Channels[]): readonly Channels[] {
  // slice(1) drops the white of step 0, so black plus the other eleven makes twelve again. Index i
  // then takes light entry 12 - i, which leaves step 500 (index 6) at [255, 109, 0] in both sets.
  if (scale === 'primary' || scale === 'indicator') return [[0, 0, 0], ...light.slice(1).reverse()];
  // The copy matters because reverse() works in place and the light variables are built after the
  // dark ones. Index i takes entry 11 - i, so step 500 gets the light step 400.
  return [...light].reverse();
}

function toVariables(scales: Readonly<Record<ColorScale, readonly Channels[]>>): ColorVariables {
  const variables: Record<string, string> = {};
  for (const [scale, values] of Object.entries(scales)) {
    COLOR_STEPS.forEach((step, i) => {
      // For `error` at i = 6 this writes "--color-error-500" as "244, 67, 54". A list shorter than
      // COLOR_STEPS would make values[i] undefined and throw while the module loads.
      variables[`--color-${scale}-${step}`] = values[i].join(', ');
    });
  }
  return Object.freeze(variables);
}

/**
 * Object.keys and Object.fromEntries lose the scale names in their types, hence the two casts.
 */
const DARK_SCALES = Object.fromEntries(
  (Object.keys(LIGHT_SCALES) as ColorScale[]).map((scale) => [scale, darkScale(scale, LIGHT_SCALES[scale])]),
) as Record<ColorScale, readonly Channels[]>;

/**
 * Object.freeze is shallow, but both inner objects come frozen from toVariables already.
 */
export const config = Object.freeze({
  light: toVariables(LIGHT_SCALES),
  dark: toVariables(DARK_SCALES),
});
