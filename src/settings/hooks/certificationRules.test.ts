/*
 * Exercises the certification form's rules as plain functions over one state object: the checks
 * before sending, the request body, the mapping from role to type, and the licence type list. A
 * small builder fills in the initial values, so each case names only the fields that matter to it.
 * The expected messages are the exact texts, which makes the order of the checks part of what is
 * tested.
 */
import {
  authenticationTypeOf,
  buildApplicationPayload,
  drivingLicenseLabelOf,
  drivingLicenseTypesOf,
  formHasContent,
  INITIAL_DRIVER_IMAGES,
  INITIAL_FLEET_IMAGES,
  INITIAL_FORM,
  validateCertification,
  type CertificationState,
} from './certificationRules';

/**
 * Merges overrides over the initial values one level deep. The role defaults to 'driver' and the
 * initial driverType is 'with_vehicle', so state({}) is a driver with a vehicle and nothing filled
 * in.
 */
function state(overrides: {
  role?: string;
  form?: Partial<CertificationState['form']>;
  driverImages?: Partial<CertificationState['driverImages']>;
  fleetImages?: string[];
}): CertificationState {
  return {
    role: overrides.role ?? 'driver',
    form: { ...INITIAL_FORM, ...overrides.form },
    driverImages: { ...INITIAL_DRIVER_IMAGES, ...overrides.driverImages },
    fleetImages: { otherDocuments: overrides.fleetImages ?? [] },
  };
}

/**
 * Holds just what a driver with a vehicle needs to pass; other documents are left out because they
 * are optional for drivers.
 */
const fullDriver = {
  form: { licensePlate: '粤B12345', vehicleType: '重型货车', drivingLicenseType: 'A2' },
  driverImages: { vehicleLicense: 'https://x/v.png', drivingLicense: 'https://x/d.png' },
};

describe('validation runs its checks in order and stops at the first failure', () => {
  // The driver cases fill in one more field at a time, so each reaches the next check. A new check
  // placed between two others would change the message expected here.
  test.each([
    ['no role', state({ role: '' }), '请选择身份类型'],
    ['everything missing for a driver with a vehicle', state({}), '请输入车牌号'],
    ['plate only', state({ form: { licensePlate: '粤B12345' } }), '请输入或选择车型'],
    ['vehicle type of blanks', state({ form: { licensePlate: '粤B12345', vehicleType: '   ' } }), '请输入或选择车型'],
    ['no vehicle licence', state({ form: { licensePlate: '粤B12345', vehicleType: '挂车' } }), '请上传行驶证'],
    [
      'no licence type',
      state({ form: { licensePlate: '粤B12345', vehicleType: '挂车' }, driverImages: { vehicleLicense: 'v' } }),
      '请选择驾驶证类型',
    ],
    [
      'no driving licence',
      state({ form: { ...fullDriver.form }, driverImages: { vehicleLicense: 'v' } }),
      '请上传驾驶证',
    ],
    // Without a vehicle the plate, type and vehicle licence are not asked for.
    ['driver without vehicle, nothing', state({ form: { driverType: 'without_vehicle' } }), '请选择驾驶证类型'],
    ['company without a name', state({ role: 'fleet', fleetImages: ['a'] }), '请输入公司名称'],
    ['company without pictures', state({ role: 'fleet', form: { companyName: '顺达' } }), '请至少上传一张资质图片'],
  ])('%s', (_name, input, text) => {
    expect(validateCertification(input)).toBe(text);
  });

  // The last case shows that the company name is tested without trimming, unlike the vehicle type,
  // so two blanks pass.
  test.each([
    ['a full driver with a vehicle', state(fullDriver)],
    [
      'a driver without vehicle and without other pictures',
      state({
        form: { driverType: 'without_vehicle', drivingLicenseType: 'C1' },
        driverImages: { drivingLicense: 'd' },
      }),
    ],
    [
      'a company name of blanks with a picture',
      state({ role: 'media', form: { companyName: '  ' }, fleetImages: ['a'] }),
    ],
  ])('%s passes', (_name, input) => {
    expect(validateCertification(input)).toBeNull();
  });
});

describe('the request body per role', () => {
  test('a driver with a vehicle sends trimmed plate and type, both licences and the documents, nothing null', () => {
    // companyName is filled in although the role is driver, which shows that leftovers from
    // another role stay out of the body. The empty document entry is dropped as well.
    const body = buildApplicationPayload(
      state({
        form: { ...fullDriver.form, licensePlate: ' 粤B12345 ', vehicleType: '  冷藏车 ', companyName: 'left over' },
        driverImages: { ...fullDriver.driverImages, otherDocuments: ['https://x/1.png', '', 'https://x/2.png'] },
      }),
    );
    // toEqual ignores keys whose value is undefined, but it would still fail on an unexpected
    // null.
    expect(body).toEqual({
      authenticationType: 'driver_with_vehicle',
      vehicleLicensePlate: '粤B12345',
      vehicleType: '冷藏车',
      vehicleLicenseImage: 'https://x/v.png',
      drivingLicenseType: 'A2',
      drivingLicenseImage: 'https://x/d.png',
      documents: ['https://x/1.png', 'https://x/2.png'],
    });
    expect(JSON.stringify(body)).not.toContain('null');
  });

  // The picture and plate stay in the state after the driver type changes, so the body has to be
  // chosen by driverType and not by what is filled in.
  test('a driver without a vehicle sends no vehicle fields, even with a vehicle licence uploaded earlier', () => {
    const body = buildApplicationPayload(
      state({
        form: { ...fullDriver.form, driverType: 'without_vehicle' },
        driverImages: fullDriver.driverImages,
      }),
    );
    expect(body).toEqual({
      authenticationType: 'driver_without_vehicle',
      drivingLicenseType: 'A2',
      drivingLicenseImage: 'https://x/d.png',
    });
  });

  // The surrounding blanks of the company name survive here, while the plate and vehicle type of a
  // driver are trimmed.
  test('a company sends its name as typed and leaves out empty short name, position and documents', () => {
    expect(buildApplicationPayload(state({ role: 'fleet', form: { companyName: ' 顺达物流 ' } }))).toEqual({
      authenticationType: 'fleet',
      companyName: ' 顺达物流 ',
    });
    expect(
      buildApplicationPayload(
        state({
          role: 'media',
          form: { companyName: '卡车之家', simpleName: '卡家', positionName: '编辑' },
          fleetImages: ['p'],
        }),
      ),
    ).toEqual({
      authenticationType: 'media',
      companyName: '卡车之家',
      simpleName: '卡家',
      positionName: '编辑',
      documents: ['p'],
    });
  });

  // 'Driver' fails the case-sensitive driver test, then matches no company row in lower case and
  // ends as 'other'. 'MERCHANT' does match once lowered, and '物流公司' is a fleet because it contains
  // '公司'.
  test.each([
    ['driver', 'with_vehicle', 'driver_with_vehicle'],
    ['driver', 'without_vehicle', 'driver_without_vehicle'],
    ['Driver', 'with_vehicle', 'other'],
    ['fleet', 'with_vehicle', 'fleet'],
    ['城市车队联盟', 'with_vehicle', 'fleet'],
    ['物流公司', 'with_vehicle', 'fleet'],
    ['cargo_owner', 'with_vehicle', 'cargo_owner'],
    ['大货主', 'with_vehicle', 'cargo_owner'],
    ['MERCHANT', 'with_vehicle', 'merchant'],
    ['media', 'with_vehicle', 'media'],
    ['aftermarket', 'with_vehicle', 'aftermarket'],
    ['government_agent', 'with_vehicle', 'government_agent'],
    ['something', 'with_vehicle', 'other'],
  ] as const)('role %s (%s) is sent as %s', (role, driverType, type) => {
    expect(authenticationTypeOf(role, driverType)).toBe(type);
  });
});

test('content that a role switch would discard counts only for the current role', () => {
  // driverType and vehicleTypeMode are choices rather than entries, so changing them alone does
  // not count as content.
  expect(formHasContent(state({ form: { driverType: 'without_vehicle', vehicleTypeMode: 'input' } }))).toBe(false);
  expect(formHasContent(state({ driverImages: { otherDocuments: ['a'] } }))).toBe(true);
  // A plate belongs to the driver fields, so it is not looked at while the role is fleet.
  expect(formHasContent(state({ role: 'fleet', form: { licensePlate: '粤B12345' } }))).toBe(false);
  // An empty role is not 'driver' and therefore takes the company branch, where positionName
  // counts.
  expect(formHasContent(state({ role: '', form: { positionName: 'x' } }))).toBe(true);
  expect(formHasContent({ ...state({ role: 'fleet' }), fleetImages: INITIAL_FLEET_IMAGES })).toBe(false);
});

test('licence types fall back to the fixed list only once the dictionary is known to be empty', () => {
  // While loading, an empty dictionary gives an empty list, so the fixed types do not appear and
  // then get replaced.
  expect(drivingLicenseTypesOf([], true)).toEqual([]);
  const fallback = drivingLicenseTypesOf([], false);
  expect(fallback.map((entry) => entry.dictValue)).toEqual([
    'A1',
    'A2',
    'A3',
    'B1',
    'B2',
    'C1',
    'C2',
    'C3',
    'C4',
    'D',
    'E',
    'F',
  ]);
  const dict = [{ dictValue: 'A1', dictLabel: 'A1 大型客车' }];
  // toBe checks for the very same array: entries that exist are handed back uncopied, even while
  // loading is still true.
  expect(drivingLicenseTypesOf(dict, true)).toBe(dict);
  expect(drivingLicenseLabelOf(dict, 'A1')).toBe('A1 大型客车');
  // A value the dictionary lacks is shown as it is, and an empty value gives an empty label.
  expect(drivingLicenseLabelOf(dict, 'B2')).toBe('B2');
  expect(drivingLicenseLabelOf(dict, '')).toBe('');
});
