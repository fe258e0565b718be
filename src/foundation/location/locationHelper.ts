// The location functions, gathered as one object for callers that hold it.
import { parseLocationAddress } from './addressResolution';
import { checkAndGetLocation } from './checkAndGetLocation';
import { getCurrentLocation } from './deviceLocation';
import { reportLocationFromCache, reportMemberLocationToServer } from './locationReport';
import { extractCityName, formatLocationText } from './locationText';

export const locationHelper = {
  getCurrentLocation,
  checkAndGetLocation,
  parseLocationAddress,
  reportMemberLocationToServer,
  reportLocationFromCache,
  formatLocationText,
  extractCityName,
};
