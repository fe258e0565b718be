// Tests only: platform modules as the messages screen tests replace them (jest.mock factories
// require this file, which imports nothing, so the mocked modules are not loaded early).

/** For `jest.mock('@/platform/http', ...)`: the real client with its requests recorded. */
export function recordedHttpModule() {
  const actual = jest.requireActual('@/platform/http');
  return { ...actual, httpRequest: jest.fn(actual.httpRequest) };
}

/** For `jest.mock('@/platform/permissions', ...)`: the scriptable device permissions. */
export function scriptedPermissionsModule() {
  return jest.requireActual('@/foundation/permissions/testing/fakePlatformPermissions').fakePlatformPermissionsModule;
}
