// Tests only: a scripted stand-in for the platform HTTP client that honours
// abort signals like the real one, so time rules can run under fake timers.
import { HttpError, type HttpRequest, type HttpResponse } from '@/platform/http';

export type FakeReply =
  | { status?: number; body?: unknown; text?: string; delayMs?: number }
  | { fail: 'transport' | 'other'; message?: string; delayMs?: number }
  | { hang: true };

/**
 * callNumber starts at 1 and counts the requests made to this one fake, so a handler can fail call
 * 1 and answer call 2.
 */
export type FakeHandler = (request: HttpRequest, callNumber: number) => FakeReply | Promise<FakeReply>;

export interface FakeHttp {
  calls: HttpRequest[];
  setHandler(handler: FakeHandler): void;
  request(request: HttpRequest): Promise<HttpResponse>;
}

export const envelope = (data: Record<string, unknown>, status = 200): FakeReply => ({ status, body: data });

function responseOf(status: number, text: string): HttpResponse {
  return { status, ok: status >= 200 && status <= 299, header: () => null, text: async () => text };
}

export function createFakeHttp(initial: FakeHandler = () => envelope({ code: 0, data: null })): FakeHttp {
  let handler = initial;
  const calls: HttpRequest[] = [];
  return {
    calls,
    // Replaces the handler for later requests only; the recorded calls and their numbering carry
    // on.
    setHandler(next) {
      handler = next;
    },
    request(request) {
      // Recorded before the abort check, so a request whose signal is already aborted still
      // appears in calls, though its handler never runs.
      calls.push(request);
      const callNumber = calls.length;
      return new Promise<HttpResponse>((resolve, reject) => {
        const signal = request.signal;
        const onAbort = () => reject(new HttpError('cancelled', 'Request aborted'));
        if (signal?.aborted) return onAbort();
        // Attached before the handler runs, so an abort also rejects while an asynchronous handler
        // is still pending.
        signal?.addEventListener('abort', onAbort);
        Promise.resolve(handler(request, callNumber)).then((reply) => {
          // The promise stays pending and the abort listener stays attached, so only an abort can
          // end a hanging request.
          if ('hang' in reply) return;
          const deliver = () => {
            signal?.removeEventListener('abort', onAbort);
            if (signal?.aborted) return;
            if ('fail' in reply) {
              const fallback = reply.fail === 'transport' ? 'Network request failed' : 'boom';
              reject(new HttpError(reply.fail, reply.message ?? fallback));
              return;
            }
            // A given text wins over body. A missing body becomes empty text, while a null body
            // becomes the text "null".
            const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
            resolve(responseOf(reply.status ?? 200, text));
          };
          // Without a delay, or with 0, no timer is set, so the reply arrives without advancing
          // fake timers.
          if (reply.delayMs) setTimeout(deliver, reply.delayMs);
          else deliver();
        }, reject);
      });
    },
  };
}

/** A recorded request as method, path below "/api/v1" with its query, and parsed JSON body. */
export function describeSent(request: HttpRequest): { method: string; path: string; body: unknown } {
  // Needs an absolute address, since URL throws on a bare path.
  const url = new URL(request.url);
  return {
    method: request.method ?? 'GET',
    path: url.pathname.replace('/api/v1', '') + url.search,
    body: request.body === undefined ? undefined : JSON.parse(request.body as string),
  };
}
