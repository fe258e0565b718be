// Video progress: the sending share up to 0.4, then a slow creep towards 0.9
// while the server stores the file, so the bar keeps moving until the reply.
import type { UploadProgressListener } from './uploadTypes';

export const SENDING_SHARE = 0.4;
export const CREEP_CEILING = 0.9;
export const CREEP_STEP = 1 / 3000;
export const CREEP_TICK_MS = 200;

export interface VideoProgress {
  /** Feeds a progress event of the transfer. */
  onSent(sent: number, total: number | null): void;
  /** Ends the creep; later events report nothing. */
  stop(): void;
}

export function createVideoProgress(report: UploadProgressListener): VideoProgress {
  let creep: ReturnType<typeof setInterval> | null = null;
  let creeping = false;
  let stopped = false;

  const stop = () => {
    stopped = true;
    if (creep !== null) clearInterval(creep);
    creep = null;
  };

  const startCreep = () => {
    creeping = true;
    let value = SENDING_SHARE;
    creep = setInterval(() => {
      if (value >= CREEP_CEILING) {
        if (creep !== null) clearInterval(creep);
        creep = null;
        return;
      }
      value = Math.min(value + CREEP_STEP, CREEP_CEILING);
      report(value);
    }, CREEP_TICK_MS);
  };

  return {
    onSent(sent, total) {
      if (stopped || creeping || total === null || !(total > 0)) return;
      const fraction = sent / total;
      if (fraction < 1) report(fraction * SENDING_SHARE);
      else startCreep();
    },
    stop,
  };
}
