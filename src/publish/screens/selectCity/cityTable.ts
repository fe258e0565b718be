// The cities the picker offers, grouped by the initial of their pinyin. Order within a
// group is the order of display.

export interface CityEntry {
  /**
   * Made from the city's position, so inserting or moving a city changes the ids after it in its
   * group. The picker uses it as row key and in the row's testID.
   */
  id: string;
  /**
   * Written without a closing '市', because the picker strips that from the phone's city before
   * comparing the two. This is also the text handed back when a row is chosen.
   */
  name: string;
  /**
   * Lower-case letters without spaces, unique across the table. matchCities lowers the search text
   * but not this value, so a capital here could not be found.
   */
  pinyin: string;
  /**
   * Capital initial of the pinyin. groupCities collects by it, and the index compares it with A to
   * Z.
   */
  letter: string;
}

/**
 * The letter is written once per group and copied to each of its cities when the table is built.
 */
type Group = readonly [letter: string, cities: readonly (readonly [name: string, pinyin: string])[]];

/**
 * The order of the groups sets the thousands of the ids but not the display, since groupCities
 * sorts by letter. Letters without cities, such as E or M, have no entry, and jumpTarget leads
 * them to a neighbour.
 */
const GROUPS: readonly Group[] = [
  [
    'A',
    [
      ['阿拉善', 'alashan'],
      ['鞍山', 'anshan'],
      ['安庆', 'anqing'],
      ['安阳', 'anyang'],
      ['阿坝', 'aba'],
      ['安顺', 'anshun'],
      ['阿里', 'ali'],
      ['安康', 'ankang'],
      ['阿克苏', 'akesu'],
      ['阿勒泰', 'aletai'],
      ['澳门', 'aomen'],
    ],
  ],
  [
    'B',
    [
      ['北京', 'beijing'],
      ['保定', 'baoding'],
      ['包头', 'baotou'],
      ['巴彦淖尔', 'bayannur'],
      ['本溪', 'benxi'],
      ['蚌埠', 'bengbu'],
      ['滨州', 'binzhou'],
      ['宝鸡', 'baoji'],
      ['白银', 'baiyin'],
      ['巴中', 'bazhong'],
    ],
  ],
  [
    'C',
    [
      ['重庆', 'chongqing'],
      ['成都', 'chengdu'],
      ['长沙', 'changsha'],
      ['长春', 'changchun'],
      ['常州', 'changzhou'],
      ['沧州', 'cangzhou'],
      ['承德', 'chengde'],
      ['赤峰', 'chifeng'],
      ['朝阳', 'chaoyang'],
      ['潮州', 'chaozhou'],
      ['池州', 'chizhou'],
      ['滁州', 'chuzhou'],
    ],
  ],
  [
    'D',
    [
      ['大连', 'dalian'],
      ['东莞', 'dongguan'],
      ['大庆', 'daqing'],
      ['大同', 'datong'],
      ['丹东', 'dandong'],
      ['德阳', 'deyang'],
      ['达州', 'dazhou'],
    ],
  ],
  [
    'G',
    [
      ['广州', 'guangzhou'],
      ['贵阳', 'guiyang'],
      ['桂林', 'guilin'],
      ['赣州', 'ganzhou'],
      ['广元', 'guangyuan'],
    ],
  ],
  [
    'H',
    [
      ['杭州', 'hangzhou'],
      ['哈尔滨', 'haerbin'],
      ['合肥', 'hefei'],
      ['海口', 'haikou'],
      ['呼和浩特', 'huhehaote'],
      ['邯郸', 'handan'],
      ['衡水', 'hengshui'],
      ['湖州', 'huzhou'],
      ['淮安', 'huaian'],
      ['淮南', 'huainan'],
      ['黄石', 'huangshi'],
      ['黄冈', 'huanggang'],
      ['衡阳', 'hengyang'],
      ['怀化', 'huaihua'],
      ['惠州', 'huizhou'],
      ['河源', 'heyuan'],
      ['河池', 'hechi'],
    ],
  ],
  [
    'N',
    [
      ['南京', 'nanjing'],
      ['南昌', 'nanchang'],
      ['南宁', 'nanning'],
      ['南通', 'nantong'],
      ['宁波', 'ningbo'],
      ['南平', 'nanping'],
      ['宁德', 'ningde'],
      ['南充', 'nanchong'],
      ['内江', 'neijiang'],
    ],
  ],
  [
    'S',
    [
      ['上海', 'shanghai'],
      ['深圳', 'shenzhen'],
      ['苏州', 'suzhou'],
      ['沈阳', 'shenyang'],
      ['石家庄', 'shijiazhuang'],
      ['汕头', 'shantou'],
      ['韶关', 'shaoguan'],
      ['汕尾', 'shanwei'],
      ['遂宁', 'suining'],
      ['三亚', 'sanya'],
    ],
  ],
  [
    'T',
    [
      ['天津', 'tianjin'],
      ['太原', 'taiyuan'],
      ['唐山', 'tangshan'],
      ['泰州', 'taizhou'],
      // Two cities read "taizhou"; the digit keeps their keys apart.
      ['台州', 'taizhou1'],
      ['泰安', 'taian'],
      ['铜陵', 'tongling'],
      ['天水', 'tianshui'],
      ['吐鲁番', 'tulufan'],
    ],
  ],
  [
    'W',
    [
      ['武汉', 'wuhan'],
      ['无锡', 'wuxi'],
      ['温州', 'wenzhou'],
      ['芜湖', 'wuhu'],
      ['潍坊', 'weifang'],
      ['威海', 'weihai'],
      ['梧州', 'wuzhou'],
      ['武威', 'wuwei'],
      ['乌鲁木齐', 'wulumuqi'],
    ],
  ],
  [
    'X',
    [
      ['西安', 'xian'],
      ['厦门', 'xiamen'],
      ['徐州', 'xuzhou'],
      ['襄阳', 'xiangyang'],
      ['湘潭', 'xiangtan'],
      ['西宁', 'xining'],
      ['新乡', 'xinxiang'],
      ['信阳', 'xinyang'],
      ['许昌', 'xuchang'],
      ['咸宁', 'xianning'],
      ['孝感', 'xiaogan'],
      ['湘西', 'xiangxi'],
      ['西双版纳', 'xishuangbanna'],
    ],
  ],
  [
    'Z',
    [
      ['郑州', 'zhengzhou'],
      ['珠海', 'zhuhai'],
      ['镇江', 'zhenjiang'],
      ['舟山', 'zhoushan'],
      ['漳州', 'zhangzhou'],
      ['淄博', 'zibo'],
      ['枣庄', 'zaozhuang'],
      ['张家口', 'zhangjiakou'],
      ['张家界', 'zhangjiajie'],
      ['株洲', 'zhuzhou'],
      ['中山', 'zhongshan'],
      ['湛江', 'zhanjiang'],
      ['肇庆', 'zhaoqing'],
      ['自贡', 'zigong'],
      ['资阳', 'ziyang'],
      ['遵义', 'zunyi'],
      ['昭通', 'zhaotong'],
      ['张掖', 'zhangye'],
      ['中卫', 'zhongwei'],
    ],
  ],
];

/**
 * Flattens the groups into one list and numbers it from one: 上海, first city of the eighth group,
 * gets '8001', and 台州, fifth of the ninth, gets '9005'. A group can hold 1000 cities; the next one
 * would take the first id of the following group.
 */
export const CITY_TABLE: readonly CityEntry[] = GROUPS.flatMap(([letter, cities], group) =>
  cities.map(([name, pinyin], index) => ({ id: String((group + 1) * 1000 + index + 1), name, pinyin, letter })),
);
