import { Type, type Static } from '@sinclair/typebox';

import { Page } from './common';

/** One entry of a code list: records carry `dictValue`, the app shows `dictLabel`. */
export const DictEntryRecord = Type.Object({
  id: Type.Integer(),
  dictType: Type.String(),
  dictValue: Type.String(),
  dictLabel: Type.String(),
  dictCode: Type.Integer(),
  dictSort: Type.Integer(),
  /** For "member_role_type": the address of the role's icon. */
  extraData: Type.String(),
});
export type DictEntryRecord = Static<typeof DictEntryRecord>;

export const DictPageRecord = Page(DictEntryRecord);
