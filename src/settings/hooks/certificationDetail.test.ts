/*
 * Pins down how route ids, loaded records and the stored member turn into what a certification
 * detail shows. The derivation tests spread one shared input and override single fields, so an
 * expectation can be traced to the field that changed. The small readers for ids, documents and
 * times are also called directly, mainly with missing or malformed input.
 */
import { certificationTimeOf, deriveDetail, documentsOf, isAuthRecord, memberIdOfParam } from './certificationDetail';

/**
 * The signed-in id is text while the stored member's id is a number, so the own-profile test has
 * to cope with both kinds. Nothing is loaded yet.
 */
const base = {
  memberId: undefined,
  authUserId: '5',
  storedMember: { id: 5, authenticationStatus: 'none' },
  authInfo: null,
  member: null,
};

// undefined and 'abc' convert to NaN, and both forms of zero are refused, so these four read as no
// id.
test.each([
  [undefined, undefined],
  [0, undefined],
  ['0', undefined],
  ['abc', undefined],
  ['12', 12],
  [7, 7],
])('route id %j reads as %j', (param, id) => {
  expect(memberIdOfParam(param)).toBe(id);
});

test('own screen: by missing id, or by the own id as text or number', () => {
  expect(deriveDetail(base).isOwnProfile).toBe(true);
  expect(deriveDetail({ ...base, memberId: 5 }).isOwnProfile).toBe(true);
  expect(deriveDetail({ ...base, memberId: 6 }).isOwnProfile).toBe(false);
  // Without a signed-in id, a given member id is not taken as the own one, even if it equals the
  // stored member's.
  expect(deriveDetail({ ...base, memberId: 5, authUserId: null }).isOwnProfile).toBe(false);
});

test('status and buttons follow the stored member, not the loaded record', () => {
  // The stored status is still 'none' from the shared input, so the button stays although the
  // loaded records say 'pending'.
  const pendingLoaded = deriveDetail({
    ...base,
    authInfo: { id: 1, authenticationStatus: 'pending' },
    member: { id: 5, authenticationStatus: 'pending' },
  });
  expect(pendingLoaded.realAuthenticationStatus).toBe('pending');
  expect(pendingLoaded.shouldShowOwnCertifyButton).toBe(true);
  expect(pendingLoaded.isReCertify).toBe(false);

  const storedPending = deriveDetail({ ...base, storedMember: { authenticationStatus: 'pending' }, member: { id: 5 } });
  expect(storedPending.shouldShowOwnCertifyButton).toBe(false);
  // The number 1 is not among the status texts that show the button, so it hides it just as
  // 'pending' does.
  const storedNumeric = deriveDetail({ ...base, storedMember: { authenticationStatus: 1 }, member: { id: 5 } });
  expect(storedNumeric.shouldShowOwnCertifyButton).toBe(false);

  const rejected = deriveDetail({ ...base, storedMember: { authenticationStatus: 'rejected' }, member: { id: 5 } });
  expect(rejected.isReCertify).toBe(true);
  // For another member the button depends on the stored 'none' of the signed-in one; the loaded
  // 'rejected' only makes isNotCertified false.
  const other = deriveDetail({ ...base, memberId: 9, member: { id: 9, authenticationStatus: 'rejected' } });
  expect(other.shouldShowCertifyButton).toBe(true);
  expect(other.isNotCertified).toBe(false);
});

test('a reply without id and memberId is no record; the type then falls back to the role', () => {
  expect(isAuthRecord({ authenticationStatus: 'none' })).toBe(false);
  expect(isAuthRecord({ memberId: 3 })).toBe(true);
  expect(deriveDetail({ ...base, member: { memberRoleType: 'fleet' } }).authenticationType).toBe('fleet');
  expect(deriveDetail({ ...base, member: { memberRoleType: 'media' } }).authenticationType).toBe('media');
  // A role other than fleet or media ends at the default type.
  expect(deriveDetail({ ...base, member: { memberRoleType: 'cargo_owner' } }).authenticationType).toBe(
    'driver_without_vehicle',
  );
  expect(deriveDetail({ ...base, member: { authenticationStatus: 1 } }).realAuthenticationStatus).toBe(1);
});

test('pictures: fallbacks, documents as a list or as JSON text', () => {
  const detail = deriveDetail({
    ...base,
    authInfo: {
      id: 1,
      vehicleLicensePlate: '粤B·***45',
      drivingLicenseImage: 'd',
      vehicleLicense: 'v',
      documents: '["a","b","c"]',
    },
    member: { id: 5 },
  });
  expect(detail).toMatchObject({
    licensePlate: '粤B·***45',
    drivingLicense: 'd',
    vehicleLicense: 'v',
    documentImages: ['a', 'b', 'c'],
  });
  expect(documentsOf('not json')).toEqual([]);
  // This is valid JSON but not a list, so it gives an empty list by another path than the
  // unparsable text.
  expect(documentsOf('{"a":1}')).toEqual([]);
  expect(documentsOf(['x', ''])).toEqual(['x']);
});

test('the certification time is the first present field, also when it is empty', () => {
  expect(certificationTimeOf({ reviewedAtStr: '2026-12-01 10:00', createdAtStr: 'x' })).toBe('2026-12-01 10:00');
  // The empty updatedAtStr ends the search, so createdAtStr is not reached.
  expect(certificationTimeOf({ updatedAtStr: '', createdAtStr: '2026-11-30' })).toBe('');
  expect(certificationTimeOf({ createdAt: '2026-11-30T00:00:00Z' })).toBe('2026-11-30T00:00:00Z');
  expect(certificationTimeOf(null)).toBe('');
});
