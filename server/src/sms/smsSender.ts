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

/**
 * Development only: the codes sent, for tests and local sign-in. It keeps and shows nothing until
 * opened, which happens only once the server is known to listen where no one else reaches it.
 */
export class SmsOutbox {
  private entries: OutboxEntry[] = [];
  private opened = false;

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    this.opened = true;
  }

  close(): void {
    this.opened = false;
    this.entries = [];
  }

  record(entry: OutboxEntry): void {
    if (!this.opened) return;
    this.entries.push(entry);
    if (this.entries.length > OUTBOX_LIMIT) this.entries.splice(0, this.entries.length - OUTBOX_LIMIT);
  }

  /** Oldest first, newest last. */
  list(phone?: string): OutboxEntry[] {
    if (!this.opened) return [];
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
