// Tests only: a scriptable stand-in for '@/platform/position'. Use it with
//   jest.mock('@/platform/position', () => require('@/foundation/location/testing/fakePosition').fakePositionModule);
// Answers are delivered through setTimeout, so fake timers drive them.
import { PositionError, type Coordinates, type PositionOptions } from '@/platform/positionTypes';

export type FakeFix =
  | { coords: Coordinates; delayMs?: number }
  | { error: { code: number; message: string }; delayMs?: number }
  | { hang: true };

export const DEFAULT_FIX: Coordinates = { latitude: 39.9087, longitude: 116.3975 };

interface FakePositionState {
  available: boolean;
  calls: PositionOptions[];
  respond: (options: PositionOptions, callIndex: number) => FakeFix;
  reset(): void;
}

export const fakePosition: FakePositionState = {
  available: true,
  calls: [],
  respond: () => ({ coords: DEFAULT_FIX }),
  reset() {
    this.available = true;
    // Assigns a new array, so a reference kept from before the reset does not see later calls.
    this.calls = [];
    this.respond = () => ({ coords: DEFAULT_FIX });
  },
};

function getCurrentPosition(options: PositionOptions): Promise<Coordinates> {
  fakePosition.calls.push(options);
  // The call is already recorded, so the index counts from zero: the first request passes 0, and a
  // script can answer each attempt differently.
  const fix = fakePosition.respond(options, fakePosition.calls.length - 1);
  // This promise never settles, which leaves it to the code under test to give up waiting.
  if ('hang' in fix) return new Promise<Coordinates>(() => undefined);
  return new Promise<Coordinates>((resolve, reject) => {
    setTimeout(() => {
      // Resolves with a copy, so a caller that changes its result cannot alter DEFAULT_FIX for
      // later calls.
      if ('coords' in fix) resolve({ ...fix.coords });
      else reject(new PositionError(fix.error.code, fix.error.message));
    }, fix.delayMs ?? 0);
  });
}

export const fakePositionModule = {
  PositionError,
  // Reads the flag at call time, so a test can switch it after the mock is installed.
  isPositionAvailable: () => fakePosition.available,
  getCurrentPosition,
};
