import { Type, type Static } from '@sinclair/typebox';

/** The address of a point: the nearest city centre's province and city, its district near the seat; empty texts when none is near. */
export const AddressRecord = Type.Object({
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  formattedAddress: Type.String(),
  street: Type.String(),
  poi: Type.String(),
});
export type AddressRecord = Static<typeof AddressRecord>;
