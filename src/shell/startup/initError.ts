/**
 * Defines the names used to classify start-up work and an error that carries the failed step and
 * its severity; a thrown value that is no Error is wrapped, so 'denied' becomes Error('denied').
 */
export type InitStep = 'AUTH' | 'USER_INFO' | 'CORE' | 'NOTIFICATIONS' | 'WEBSOCKET' | 'CACHE_PRELOAD' | 'CHAT_STORAGE';
export type InitPriority = 'P0' | 'P1';
export type InitErrorType = 'FATAL' | 'NON_FATAL';

export class InitError extends Error {
  readonly type: InitErrorType;
  readonly step: InitStep;
  readonly originalError: Error;

  constructor(message: string, type: InitErrorType, step: InitStep, originalError: unknown) {
    super(message);
    this.name = 'InitError';
    this.type = type;
    this.step = step;
    this.originalError = originalError instanceof Error ? originalError : new Error(String(originalError));
  }
}
