import { maskPhone } from '../members/phone';

/** Delivers a sign-in code. A real gateway would sit behind this. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void> | void;
}

/** The default: the code goes to the server log, the number masked. */
export function createLogSmsSender(log: (line: string) => void): SmsSender {
  return {
    send(phone, code) {
      log(`[SMS] code for ${maskPhone(phone)}: ${code}`);
    },
  };
}

export interface OutboxEntry {
  phone: string;
  code: string;
  sentAt: number;
}

const OUTBOX_LIMIT = 500;

/** Development only: the codes sent, for tests and local sign-in. */
export class SmsOutbox {
  private entries: OutboxEntry[] = [];

  record(entry: OutboxEntry): void {
    this.entries.push(entry);
    if (this.entries.length > OUTBOX_LIMIT) this.entries.splice(0, this.entries.length - OUTBOX_LIMIT);
  }

  /** Oldest first, newest last. */
  list(phone?: string): OutboxEntry[] {
    return this.entries.filter((entry) => phone === undefined || entry.phone === phone);
  }
}

export function withOutbox(sender: SmsSender, outbox: SmsOutbox, now: () => number): SmsSender {
  return {
    async send(phone, code) {
      outbox.record({ phone, code, sentAt: now() });
      await sender.send(phone, code);
    },
  };
}
