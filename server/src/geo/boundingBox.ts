// The box of latitudes and longitudes around a position that the indexed columns narrow rows by.
import type { GeoPoint } from './distance';

const KM_PER_DEGREE = 111.32;

export interface Box {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/** A box around `center` that holds every point within `radiusKm`. */
export function boundingBox(center: GeoPoint, radiusKm: number): Box {
  const dLat = radiusKm / KM_PER_DEGREE;
  const cos = Math.cos((center.latitude * Math.PI) / 180);
  // Near the poles the box takes every longitude.
  const dLon = cos < 1e-6 ? 180 : Math.min(180, radiusKm / (KM_PER_DEGREE * cos));
  return {
    minLat: center.latitude - dLat,
    maxLat: center.latitude + dLat,
    minLon: center.longitude - dLon,
    maxLon: center.longitude + dLon,
  };
}
