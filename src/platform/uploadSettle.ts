import { HttpError } from './http';

export function cancelledUpload(): HttpError {
  return new HttpError('cancelled', 'Upload aborted');
}

/** Lets only an upload's first outcome through, and stops listening for the abort then. */
export function settleOnce(signal: AbortSignal | undefined, onAbort: () => void): (finish: () => void) => void {
  let settled = false;
  return (finish) => {
    if (settled) return;
    settled = true;
    signal?.removeEventListener('abort', onAbort);
    finish();
  };
}
