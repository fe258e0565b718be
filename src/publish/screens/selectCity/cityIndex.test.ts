/*
 * Checks the city table and the pure functions behind the picker without rendering anything. The
 * table is tested first, for its counts, ids and pinyin, because the later expectations on search,
 * jumps and offsets are worked out from it. Most cases pass search results through groupCities,
 * the same path the page takes.
 */
import { rpx } from '@/foundation/theme';

import { groupCities, groupOffsets, jumpTarget, matchCities } from './cityIndex';
import { CITY_TABLE } from './cityTable';

const lettersOf = (search: string) => groupCities(matchCities(search)).map((group) => group.letter);
const namesOf = (search: string) => matchCities(search).map((city) => city.name);

describe('city table', () => {
  it('holds 131 cities in 12 groups, numbered by group and place, pinyin as its key', () => {
    expect(CITY_TABLE).toHaveLength(131);
    const groups = groupCities(CITY_TABLE);
    // Each entry is a letter followed by its number of cities; the twelve numbers add up to 131.
    expect(groups.map((group) => `${group.letter}${group.cities.length}`).join(' ')).toBe(
      'A11 B10 C12 D7 G5 H17 N9 S10 T9 W9 X13 Z19',
    );
    expect(CITY_TABLE[0]).toEqual({ id: '1001', name: '阿拉善', pinyin: 'alashan', letter: 'A' });
    // Z is the twelfth group and 中卫 its nineteenth city: 12 * 1000 + 19.
    expect(CITY_TABLE.at(-1)).toEqual({ id: '12019', name: '中卫', pinyin: 'zhongwei', letter: 'Z' });
    for (const city of CITY_TABLE) {
      // Lower case matters because the search text is lowered before it is compared; the optional
      // 1 admits 'taizhou1'.
      expect(city.pinyin).toMatch(/^[a-z]+1?$/);
      expect(city.letter).toBe(city.pinyin[0].toUpperCase());
      expect(city.name.endsWith('市')).toBe(false);
    }
    expect(new Set(CITY_TABLE.map((city) => city.pinyin)).size).toBe(131);
    const pinyinOf = (name: string) => CITY_TABLE.find((city) => city.name === name)?.pinyin;
    expect(['重庆', '长沙', '朝阳', '蚌埠', '厦门', '台州', '泰州', '巴彦淖尔', '西安'].map(pinyinOf)).toEqual([
      'chongqing',
      'changsha',
      'chaoyang',
      'bengbu',
      'xiamen',
      'taizhou1',
      'taizhou',
      'bayannur',
      'xian',
    ]);
  });
});

describe('city search', () => {
  // Only the empty text shows everything. Spaces are not trimmed, and initials such as 'bj' are no
  // substring of 'beijing'.
  it.each([
    ['', 131],
    [' ', 0],
    ['上海 ', 0],
    ['bj', 0],
  ])('%j matches %d cities', (search, count) => {
    expect(matchCities(search)).toHaveLength(count);
  });

  it('matches names as typed and pinyin in lower case, anywhere', () => {
    expect(namesOf('Shang')).toEqual(['上海']);
    // The digit that keeps 台州 apart is part of its pinyin, so it can be searched too.
    expect(namesOf('1')).toEqual(['台州']);
    expect(namesOf('bei')).toEqual(['北京']);
    // Results keep table order, and 泰州 stands before 台州 there.
    expect(namesOf('taizhou')).toEqual(['泰州', '台州']);
    expect(namesOf('zhou')).toEqual(expect.arrayContaining(['舟山', '株洲', '杭州']));
    expect(namesOf('州')).toContain('广州');
    expect(groupCities(matchCities('hai')).map((group) => group.cities.map((city) => city.name))).toEqual([
      ['海口'],
      ['上海'],
      ['威海'],
      ['珠海'],
    ]);
  });
});

describe('letter index', () => {
  const whole = groupCities(CITY_TABLE).map((group) => group.letter);

  it.each([
    ['A', 'A'],
    ['E', 'G'],
    ['F', 'G'],
    ['I', 'N'],
    ['M', 'N'],
    ['O', 'S'],
    ['R', 'S'],
    ['U', 'W'],
    ['V', 'W'],
    ['Y', 'Z'],
    ['Z', 'Z'],
  ])('on the whole table %s jumps to %s', (letter, target) => {
    expect(jumpTarget(letter, whole)).toBe(target);
  });

  it('looks forward first, then backward, within the groups a search left', () => {
    expect(lettersOf('hai')).toEqual(['H', 'S', 'W', 'Z']);
    expect(jumpTarget('A', lettersOf('hai'))).toBe('H');
    // H and S come before T, so W is the first letter after it.
    expect(jumpTarget('T', lettersOf('hai'))).toBe('W');
    // Nothing follows Z, so the nearest letter before it is taken.
    expect(jumpTarget('Z', lettersOf('bei'))).toBe('B');
    expect(jumpTarget('A', [])).toBeNull();
  });

  it('estimates each group offset from 60 units per header and 72 per row', () => {
    const offsets = groupOffsets(groupCities(CITY_TABLE));
    expect(offsets.A).toBe(0);
    expect(offsets.B).toBe(rpx(60 + 11 * 72));
    // Groups A and B stand above C: two headers and 11 + 10 rows.
    expect(offsets.C).toBe(rpx(2 * 60 + 21 * 72));
    // Each group holds one city here, so each step is 60 + 72 = 132 units.
    expect(groupOffsets(groupCities(matchCities('hai')))).toEqual({
      H: 0,
      S: rpx(132),
      W: rpx(264),
      Z: rpx(396),
    });
  });
});
