import { Type } from '@sinclair/typebox';

import { DictPageRecord, Envelope } from 'contracts';

import type { DomainPlugin } from '../context';
import { dictEntries } from '../dict/dictionaries';
import { ok } from '../http/envelope';
import { pageOf, pageProperties, pageWindow } from '../http/paging';

const dictListSchema = {
  querystring: Type.Object({ dictType: Type.Optional(Type.String({ maxLength: 64 })), ...pageProperties }),
  response: { 200: Envelope(DictPageRecord) },
};

/** Dictionaries are read before sign-in (the role choice of registration), so the list is public. */
export const dictPlugin: DomainPlugin = async (api) => {
  api.get('/config/dict/data/list', { schema: dictListSchema, config: { public: true } }, async (request) => {
    const window = pageWindow(request.query, 100);
    const entries = dictEntries(request.query.dictType);
    return ok(pageOf(window, entries.slice(window.offset, window.offset + window.limit), entries.length));
  });
};
