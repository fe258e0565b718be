import { Type } from '@sinclair/typebox';
import { AddressRecord, Envelope } from 'contracts';

import type { DomainPlugin } from '../context';
import { ok } from '../http/envelope';
import { reverseLookup } from '../geo/reverseLookup';
import { updateMember } from '../members/memberRepo';

const position = Type.Object({
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
});

const addressSchema = { querystring: position, response: { 200: Envelope(AddressRecord) } };

export const locationPlugin: DomainPlugin = async (api, { ctx }) => {
  // The stored position serves distances and nearby lists; the profile's place texts stay the member's own.
  api.put('/member/location', { schema: { body: position } }, async (request) => {
    const { latitude, longitude } = request.body;
    const now = ctx.now();
    await updateMember(ctx.db, request.memberId, {
      latitude,
      longitude,
      location_updated_at: now,
      last_active_at: now,
    });
    return ok(null);
  });

  // Visitors' city feeds resolve their position too; the answer holds nothing about anyone.
  api.get('/member/location', { schema: addressSchema, config: { public: true } }, async (request) =>
    ok(reverseLookup(request.query)),
  );
};
