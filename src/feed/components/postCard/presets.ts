// Display configuration of the post card: the defaults, the four presets and their merge.

export interface ShowConfig {
  header?: boolean;
  location?: boolean;
  distance?: boolean;
  time?: boolean;
  actions?: boolean;
  followBtn?: boolean;
  moreBtn?: boolean;
  helpBtn?: boolean;
  reportBtn?: boolean;
  showDistanceAndActive?: boolean;
  viewCount?: boolean;
}

export type CompleteShowConfig = Required<ShowConfig>;

export type ConfigPresetName = 'feed' | 'detail' | 'profile' | 'nearby';

/**
 * viewCount has no entry, so it stays undefined, and the count hidden, unless the caller asks for
 * it.
 */
export const defaultShowConfig: ShowConfig = {
  header: true,
  location: true,
  distance: false,
  time: true,
  actions: true,
  followBtn: true,
  moreBtn: false,
  helpBtn: false,
  reportBtn: true,
  showDistanceAndActive: false,
};

const shared = { location: true, time: true, actions: true, helpBtn: false };

/**
 * No preset sets header or viewCount; the header setting therefore comes from the defaults or the
 * caller.
 */
export const configPresets: Record<ConfigPresetName, ShowConfig> = {
  feed: { ...shared, distance: true, followBtn: true, moreBtn: false, reportBtn: true, showDistanceAndActive: false },
  detail: { ...shared, distance: false, followBtn: true, moreBtn: true, reportBtn: true, showDistanceAndActive: false },
  profile: {
    ...shared,
    distance: false,
    followBtn: false,
    moreBtn: true,
    reportBtn: false,
    showDistanceAndActive: false,
  },
  nearby: { ...shared, distance: true, followBtn: true, moreBtn: false, reportBtn: true, showDistanceAndActive: true },
};

/**
 * Checks own keys only, so an inherited name such as "toString" is not taken for a preset.
 */
function isPresetName(name: unknown): name is ConfigPresetName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(configPresets, name);
}

/**
 * An unknown or missing name gives an empty object, which changes nothing in the merge.
 */
export function getConfigPreset(name?: string): ShowConfig {
  return isPresetName(name) ? configPresets[name] : {};
}

/** Defaults, then the preset, then the caller's keys; neither argument is changed. */
export function mergeConfig(presetName?: string, showConfig?: ShowConfig): ShowConfig {
  // Later spreads win: "detail" turns moreBtn on, and a caller's `moreBtn: false` turns it off
  // again. A key present with the value undefined also replaces the earlier value.
  return { ...defaultShowConfig, ...getConfigPreset(presetName), ...showConfig };
}
