import { CITY_CENTRES, type CityCentre } from './cities';
import { distanceKm, type GeoPoint } from './distance';

/** Farther than this from every known centre, a point has no city. */
export const CITY_RADIUS_KM = 80;
/** A seat district is named only this close to its centre; farther out the point lies in another county. */
export const DISTRICT_RADIUS_KM = 15;

/** What GET /member/location answers: the fields the app's address reader takes. */
export interface LocationAddress {
  province: string;
  city: string;
  district: string;
  formattedAddress: string;
  street: string;
  poi: string;
}

export const EMPTY_ADDRESS: LocationAddress = {
  province: '',
  city: '',
  district: '',
  formattedAddress: '',
  street: '',
  poi: '',
};

export function nearestCityCentre(point: GeoPoint): { centre: CityCentre; km: number } | null {
  let best: { centre: CityCentre; km: number } | null = null;
  for (const centre of CITY_CENTRES) {
    const km = distanceKm(point, centre);
    if (!best || km < best.km) best = { centre, km };
  }
  return best && best.km <= CITY_RADIUS_KM ? best : null;
}

/** Province, city and (near its seat) district of the nearest city centre; empty texts when none is near. */
export function reverseLookup(point: GeoPoint): LocationAddress {
  const nearest = nearestCityCentre(point);
  if (!nearest) return { ...EMPTY_ADDRESS };
  const { centre, km } = nearest;
  const district = km <= DISTRICT_RADIUS_KM ? centre.district : '';
  // Municipalities and the two regions carry the same name as province and city; it is written once.
  const cityPart = centre.city === centre.province ? '' : centre.city;
  return {
    province: centre.province,
    city: centre.city,
    district,
    formattedAddress: `${centre.province}${cityPart}${district}`,
    street: '',
    poi: '',
  };
}
