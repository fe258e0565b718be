import { Type } from '@sinclair/typebox';

import { IsoTime, Page } from './common';
import { MemberViewRecord } from './member';
import { PostRecordSchema } from './post';

/** A member found by name or company, with the newest post the viewer may see when there is one. */
export const MemberSearchRowRecord = Type.Composite([
  MemberViewRecord,
  Type.Object({ latestPost: Type.Optional(PostRecordSchema) }),
]);

export const MemberSearchPageRecord = Page(MemberSearchRowRecord);

/** One of the member's own search keywords, newest first. */
export const SearchKeywordRecord = Type.Object({ id: Type.Integer(), Keywords: Type.String(), createdAt: IsoTime });

export const SearchKeywordPageRecord = Page(SearchKeywordRecord);
