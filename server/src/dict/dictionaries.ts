// The code lists the app labels its values with. They are fixed in the server:
// records elsewhere store the `dictValue`, and edits are checked against these lists.

export interface DictData {
  id: number;
  dictType: string;
  dictValue: string;
  dictLabel: string;
  dictCode: number;
  dictSort: number;
  extraData: string;
}

type Entry = readonly [value: string, label: string];

const DICTIONARIES: Readonly<Record<string, readonly Entry[]>> = {
  member_role_type: [
    ['driver', '司机'],
    ['fleet', '车队'],
    ['cargo_owner', '货主'],
    ['merchant', '商户'],
    ['media', '媒体'],
    ['aftermarket', '后市场'],
    ['government_agent', '政府机构'],
  ],
  authentication_status: [
    ['none', '未认证'],
    ['pending', '审核中'],
    ['approved', '已认证'],
    ['rejected', '已驳回'],
  ],
  driving_license_type: [
    ['A1', 'A1 大型客车'],
    ['A2', 'A2 重型牵引挂车'],
    ['A3', 'A3 城市公交车'],
    ['B1', 'B1 中型客车'],
    ['B2', 'B2 大型货车'],
    ['C1', 'C1 小型汽车'],
    ['C2', 'C2 小型自动挡汽车'],
  ],
  report_type: [
    ['spam', '垃圾广告'],
    ['abuse', '辱骂骚扰'],
    ['illegal', '违法违规'],
    ['porn', '色情低俗'],
    ['fraud', '诈骗信息'],
    ['false_info', '虚假信息'],
    ['infringement', '侵犯权益'],
    ['other', '其他问题'],
  ],
  // The first entry is the publish screen's default choice.
  post_privacy: [
    ['public', '公开'],
    ['friends', '好友可见'],
    ['private', '仅自己可见'],
  ],
};

export const DICT_TYPES = Object.keys(DICTIONARIES);

function build(): Map<string, DictData[]> {
  const result = new Map<string, DictData[]>();
  DICT_TYPES.forEach((dictType, typeIndex) => {
    result.set(
      dictType,
      DICTIONARIES[dictType].map(([dictValue, dictLabel], index) => ({
        id: (typeIndex + 1) * 100 + index + 1,
        dictType,
        dictValue,
        dictLabel,
        dictCode: index + 1,
        dictSort: index + 1,
        extraData: '',
      })),
    );
  });
  return result;
}

const ENTRIES = build();
const ALL_ENTRIES = [...ENTRIES.values()].flat();

/** The entries of one type in display order; empty for an unknown type, all of them without a type. */
export function dictEntries(dictType?: string): readonly DictData[] {
  if (dictType === undefined || dictType === '') return ALL_ENTRIES;
  return ENTRIES.get(dictType) ?? [];
}

export function isDictValue(dictType: string, value: string): boolean {
  return dictEntries(dictType).some((entry) => entry.dictValue === value);
}
