// The device position in the browser, through navigator.geolocation, which
// takes the options and reports the error codes 1 to 3 itself.
import { PositionError, type Coordinates, type PositionOptions } from './positionTypes';

export * from './positionTypes';

interface BrowserGeolocation {
  getCurrentPosition(
    success: (position: { coords: Coordinates }) => void,
    failure: (error: { code: number; message: string }) => void,
    options: PositionOptions,
  ): void;
}

/**
 * Looked up on each call rather than at import, so a navigator replaced later is the one used.
 * Null when either the navigator or its geolocation is absent.
 */
function geolocation(): BrowserGeolocation | null {
  return (globalThis as { navigator?: { geolocation?: BrowserGeolocation } }).navigator?.geolocation ?? null;
}

export function isPositionAvailable(): boolean {
  return geolocation() !== null;
}

export function getCurrentPosition(options: PositionOptions): Promise<Coordinates> {
  const api = geolocation();
  // Code 4 is produced here because there is no browser API to report a failure; the codes passed
  // on below come from the browser unchanged. The time limit is also left to the browser, through
  // `options`.
  if (!api) return Promise.reject(new PositionError(4, 'Geolocation is not supported'));
  return new Promise((resolve, reject) => {
    api.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new PositionError(error.code, error.message)),
      options,
    );
  });
}
