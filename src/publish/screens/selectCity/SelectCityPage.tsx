// The city picker: a fixed table of cities with search, the phone's own city and
// a letter index.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { checkAndGetLocation } from '@/foundation/location';
import { handBack } from '@/foundation/navigation/handBack';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import type { RouteParams } from '@/shell';
import { EmptyState, MapPinIcon, PageHeader, SearchIcon } from '@/ui';

import {
  CITY_ROW_HEIGHT,
  GROUP_HEADER_HEIGHT,
  INDEX_LETTERS,
  groupCities,
  groupOffsets,
  jumpTarget,
  matchCities,
  withoutCitySuffix,
} from './cityIndex';
import { SELECTED_CITY_PARAM } from './pickerParams';

/**
 * Lets the user choose a city from the list or take the phone's own. The search text decides the
 * groups, the groups decide the offsets, and a press on an index letter uses both to scroll. Every
 * choice, from a row or from the bar, leaves through choose.
 */
export function SelectCityPage() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RouteParams, 'SelectCity'>>();
  // Key of the route that should receive the choice; it may be missing, and choose handles both
  // cases.
  const handBackTo = route.params?.handBackTo;
  // Kept exactly as typed, without trimming, so a single space matches no city and brings up the
  // empty state.
  const [search, setSearch] = useState('');
  const [currentCity, setCurrentCity] = useState('');
  // Holds the letter a jump landed on, which can differ from the one pressed. It starts empty, so
  // no index letter is marked, and a new search does not reset it.
  const [activeLetter, setActiveLetter] = useState('');
  const listRef = useRef<ScrollView>(null);

  useEffect(() => {
    // Cleared on unmount so that a lookup that answers late does not set state on a page that is
    // gone.
    let live = true;
    void checkAndGetLocation({ retryCount: 1, requestPermission: false, parseAddress: true }).then((location) => {
      // The table's names carry no '市', so '上海市' must become '上海' before it can match a row. A
      // null location or an empty city leaves currentCity empty, and the bar stays hidden.
      if (live && location?.city) setCurrentCity(withoutCitySuffix(location.city));
    });
    return () => {
      live = false;
    };
  }, []);

  // Rebuilt only when the search changes; a new current city or active letter reuses the same
  // groups.
  const groups = useMemo(() => groupCities(matchCities(search)), [search]);
  // Must come from the same groups the list draws, since a search changes how many rows stand
  // above each letter.
  const offsets = useMemo(() => groupOffsets(groups), [groups]);

  // With a target route the name goes back under SELECTED_CITY_PARAM. Without one the page just
  // closes, provided there is a screen to go back to.
  const choose = (name: string) => {
    if (handBackTo) handBack(handBackTo, { [SELECTED_CITY_PARAM]: name });
    else if (navigation.canGoBack()) navigation.goBack();
  };

  const jump = (letter: string) => {
    // Only letters that currently have a group are offered, so the result follows the search. With
    // 'hai' typed the groups are H, S, W and Z, and pressing T gives W.
    const target = jumpTarget(
      letter,
      groups.map((group) => group.letter),
    );
    // A null target means there are no groups at all, so there is nothing to mark or scroll to.
    if (!target) return;
    setActiveLetter(target);
    // In the 'hai' example W is the third group, after two groups of one header and one row each,
    // so y is rpx(2 * (60 + 72)), that is rpx(264).
    listRef.current?.scrollTo({ y: offsets[target] ?? 0, animated: true });
  };

  // The index is drawn only together with the list, so it disappears when a search finds nothing.
  // Persisting handled taps lets a row react to the first touch while the keyboard is open, and
  // box-none on the index column lets touches between the letters reach the list below.
  return (
    <View style={styles.page}>
      <PageHeader title="选择城市" navigation={navigation} />
      <View style={styles.searchBox}>
        <SearchIcon size={18} color={Colors.textSecondary} />
        <TextInput
          style={styles.searchInput}
          value={search}
          onChangeText={setSearch}
          placeholder="搜索城市名或拼音"
          placeholderTextColor={Colors.textSecondary}
          autoCorrect={false}
          autoCapitalize="none"
        />
      </View>
      {currentCity ? (
        <View style={styles.currentBar}>
          <MapPinIcon size={18} color={Colors.primary} />
          <Text style={styles.currentText}>{`当前城市: ${currentCity}`}</Text>
          <TouchableOpacity accessibilityRole="button" style={styles.useButton} onPress={() => choose(currentCity)}>
            <Text style={styles.useText}>使用</Text>
          </TouchableOpacity>
        </View>
      ) : null}
      {groups.length === 0 ? (
        <EmptyState icon="emptyLocation" message="未找到相关城市" />
      ) : (
        <View style={styles.listArea}>
          <ScrollView ref={listRef} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
            {groups.map((group) => (
              <View key={group.letter}>
                <View style={styles.groupHeader}>
                  <Text style={styles.groupLetter}>{group.letter}</Text>
                </View>
                {group.cities.map((city) => {
                  // Compared by name, as the phone's city comes without a table id. An empty
                  // currentCity equals no row.
                  const current = city.name === currentCity;
                  return (
                    <TouchableOpacity
                      key={city.id}
                      testID={`city-${city.id}`}
                      style={[styles.cityRow, current && styles.cityRowCurrent]}
                      onPress={() => choose(city.name)}
                    >
                      <Text style={[styles.cityName, current && styles.cityNameCurrent]}>{city.name}</Text>
                      {current ? <MapPinIcon testID="current-city-pin" size={16} color={Colors.primary} /> : null}
                    </TouchableOpacity>
                  );
                })}
              </View>
            ))}
          </ScrollView>
          <View style={styles.index} pointerEvents="box-none">
            {INDEX_LETTERS.map((letter) => (
              <TouchableOpacity key={letter} testID={`index-${letter}`} onPress={() => jump(letter)} hitSlop={4}>
                <Text style={[styles.indexLetter, letter === activeLetter && styles.indexLetterActive]}>{letter}</Text>
              </TouchableOpacity>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Header and row heights use the same constants as groupOffsets; a height changed only here would
 * make the index scroll to the wrong place. The index column lies over the list's right edge, and
 * the wider right padding of the rows keeps the pin clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: rpx(32),
    marginVertical: rpx(20),
    paddingHorizontal: rpx(24),
    height: rpx(72),
    borderRadius: rpx(36),
    backgroundColor: Colors.primaryIcon,
  },
  searchInput: {
    flex: 1,
    marginLeft: rpx(12),
    color: Colors.textPrimary,
    fontSize: Fonts.publish.body,
    padding: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  currentBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(32),
    paddingVertical: rpx(20),
    backgroundColor: Colors.backgroundLight,
  },
  currentText: { flex: 1, marginLeft: rpx(12), color: Colors.textPrimary, fontSize: Fonts.publish.body },
  useButton: {
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(8),
    borderRadius: rpx(24),
    backgroundColor: Colors.primary,
  },
  useText: { color: Colors.white, fontSize: Fonts.publish.tiny },
  listArea: { flex: 1 },
  groupHeader: {
    height: rpx(GROUP_HEADER_HEIGHT),
    justifyContent: 'center',
    paddingHorizontal: rpx(32),
    backgroundColor: Colors.backgroundLight,
  },
  groupLetter: { color: Colors.textSecondary, fontSize: Fonts.publish.tiny, fontWeight: Fonts.weight.medium },
  cityRow: {
    height: rpx(CITY_ROW_HEIGHT),
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: rpx(32),
    paddingRight: rpx(80),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  cityRowCurrent: { backgroundColor: Colors.backgroundLight2 },
  cityName: { flex: 1, color: Colors.textPrimary, fontSize: Fonts.publish.body },
  cityNameCurrent: { color: Colors.primary, fontWeight: Fonts.weight.medium },
  index: {
    position: 'absolute',
    right: rpx(8),
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  indexLetter: {
    color: Colors.textSecondary,
    fontSize: Fonts.publish.tiny - 2,
    lineHeight: rpx(34),
    paddingHorizontal: rpx(10),
  },
  indexLetterActive: { color: Colors.primary, fontWeight: Fonts.weight.medium },
});
