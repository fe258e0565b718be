// Shapes shared by the native and web position layers.

export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Longest wait for a fix, ms. */
  timeout: number;
  /** Oldest acceptable cached fix, ms. */
  maximumAge: number;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/**
 * Codes as the geolocation standard counts them: 1 permission refused,
 * 2 position unavailable, 3 time-out, 4 the location service itself is
 * missing; 0 for anything else (the message then says what happened).
 */
export class PositionError extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'PositionError';
    this.code = code;
  }
}
