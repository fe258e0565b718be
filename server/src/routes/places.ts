import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { parsePoint, reverseGeocodePlaces, searchPlaces } from '../geo/placeService';

// The map service's own answer for a bad request, in its shape rather than the envelope.
const INVALID = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

interface TextQuery {
  keywords?: string;
  city?: string;
  location?: string;
  offset?: string;
  page?: string;
}

const text = { type: 'string', maxLength: 100 } as const;
const textQuery = {
  type: 'object',
  properties: { keywords: text, city: text, location: text, offset: text, page: text, key: text },
} as const;
const regeoQuery = { type: 'object', properties: { location: text, key: text } } as const;

function count(value: string | undefined): number | undefined {
  return value && /^\d{1,3}$/.test(value) ? Number(value) : undefined;
}

/** Place search and reverse geocoding over the offline table, for builds without a map key. */
export function placeRoutes(api: FastifyInstance, _ctx: AppContext): void {
  api.get<{ Querystring: TextQuery }>(
    '/amap/v3/place/text',
    { schema: { querystring: textQuery }, config: { public: true } },
    async (request) => {
      const { keywords = '', city, location, offset, page } = request.query;
      return searchPlaces({ keywords, city, location, offset: count(offset), page: count(page) });
    },
  );

  api.get<{ Querystring: { location?: string } }>(
    '/amap/v3/geocode/regeo',
    { schema: { querystring: regeoQuery }, config: { public: true } },
    async (request) => {
      const point = parsePoint(request.query.location);
      return point ? reverseGeocodePlaces(point) : INVALID;
    },
  );
}
