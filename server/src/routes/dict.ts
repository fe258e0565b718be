import { Type, type Static } from '@sinclair/typebox';

import { DictPageRecord, Envelope } from 'contracts';

import type { DomainPlugin } from '../context';
import { dictEntries } from '../dict/dictionaries';
import { ok } from '../http/envelope';
import { pageOf, pageProperties, pageWindow } from '../http/paging';

const dictListReply = Envelope(DictPageRecord);

const dictListSchema = {
  querystring: Type.Object({ dictType: Type.Optional(Type.String({ maxLength: 64 })), ...pageProperties }),
  response: { 200: dictListReply },
};

// Stands for the trace id while a page is written once; never a request's id (those are hex).
const TRACE_SLOT = '\u0000trace\u0000';
// Pages of the fixed dictionaries kept written; far more than the app's few queries.
const WRITTEN_PAGES = 256;

/** Dictionaries are read before sign-in (the role choice of registration), so the list is public. */
export const dictPlugin: DomainPlugin = async (api) => {
  // The dictionaries never change while the server runs: each page is written by the reply's own
  // schema once, and each request only puts its trace id in, instead of writing the page again.
  const written = new Map<string, readonly [string, string]>();
  api.get('/config/dict/data/list', { schema: dictListSchema, config: { public: true } }, async (request, reply) => {
    const window = pageWindow(request.query, 100);
    const key = `${request.query.dictType ?? ''}\u0000${window.offset}\u0000${window.limit}`;
    let parts = written.get(key);
    if (!parts) {
      const entries = dictEntries(request.query.dictType);
      const page = ok(pageOf(window, entries.slice(window.offset, window.offset + window.limit), entries.length));
      const text = reply.compileSerializationSchema(dictListReply)({ ...page, traceId: TRACE_SLOT });
      const slot = text.lastIndexOf(JSON.stringify(TRACE_SLOT));
      parts = [`${text.slice(0, slot)}"`, `"${text.slice(slot + JSON.stringify(TRACE_SLOT).length)}`];
      if (written.size >= WRITTEN_PAGES) written.clear();
      written.set(key, parts);
    }
    // Text of a JSON type goes out as it is.
    const text: unknown = `${parts[0]}${request.id}${parts[1]}`;
    return reply.type('application/json; charset=utf-8').send(text as Static<typeof dictListReply>);
  });
};
