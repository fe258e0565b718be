import { Type } from '@sinclair/typebox';

import type { DomainPlugin } from '../context';
import { parsePoint, reverseGeocodePlaces, searchPlaces } from '../geo/placeService';

// The map service's own answer for a bad request, in its shape rather than the envelope.
const INVALID = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

const text = Type.Optional(Type.String({ maxLength: 100 }));
const textQuery = Type.Object({ keywords: text, city: text, location: text, offset: text, page: text, key: text });
const regeoQuery = Type.Object({ location: text, key: text });

function count(value: string | undefined): number | undefined {
  return value && /^\d{1,3}$/.test(value) ? Number(value) : undefined;
}

/** Place search and reverse geocoding over the offline table, for builds without a map key. */
export const placePlugin: DomainPlugin = async (api) => {
  api.get('/amap/v3/place/text', { schema: { querystring: textQuery }, config: { public: true } }, async (request) => {
    const { keywords = '', city, location, offset, page } = request.query;
    return searchPlaces({ keywords, city, location, offset: count(offset), page: count(page) });
  });

  api.get(
    '/amap/v3/geocode/regeo',
    { schema: { querystring: regeoQuery }, config: { public: true } },
    async (request) => {
      const point = parsePoint(request.query.location);
      return point ? reverseGeocodePlaces(point) : INVALID;
    },
  );
};
