// Finds the phone's position, lists the places around it or those matching a
// keyword, and hands the chosen place back to the opening screen.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { handBack, useHandBack } from '@/foundation/navigation/handBack';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { getStorage, setStorage } from '@/foundation/storage/storage';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import type { RouteParams } from '@/shell';
import { ChevronDownIcon, EmptyState, PageHeader, SearchIcon } from '@/ui';

import {
  HISTORY_KEY,
  chosenPlace,
  distanceText,
  joinedAddress,
  updatedHistory,
  type HistoryEntry,
  type LocationItem,
} from './placeSearch';
import { SELECTED_CITY_PARAM } from '../selectCity/pickerParams';
import { PICKED_PLACE_PARAM } from './pickerParams';
import { useNearbyPlaces } from './useNearbyPlaces';

/**
 * Reads the stored list, puts the place in front and writes it back. A failure is only logged, so
 * a broken history never keeps the member from choosing a place.
 */
async function remember(item: LocationItem): Promise<void> {
  try {
    const history = await getStorage<HistoryEntry[]>(HISTORY_KEY);
    await setStorage(HISTORY_KEY, updatedHistory(history, item, Date.now()));
  } catch (error) {
    console.warn('[AddLocation] 保存位置历史失败:', error);
  }
}

/**
 * useNearbyPlaces owns the keyword, the city and the rows; the page shows them and passes typing
 * and city choices back to it. Tapping a row ends the visit through `choose`.
 */
export function AddLocationPage() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RouteParams, 'AddLocation'>>();
  // The key of the route that waits for the place; it may be absent.
  const handBackTo = route.params?.handBackTo;
  const { searchText, items, searching, city, onSearchTextChange, onCityChosen } = useNearbyPlaces();
  // The value comes in through route params, so its type is checked here, and an empty string is
  // ignored. `cityPicker` is what the city screen needs to hand its choice back, and is passed
  // along when it is opened.
  const cityPicker = useHandBack(SELECTED_CITY_PARAM, (chosen) => {
    if (typeof chosen === 'string' && chosen) onCityChosen(chosen);
  });

  const choose = useCallback(
    async (item: LocationItem) => {
      // Awaited before leaving, so the history is written by the time the opening screen receives
      // the place. It cannot reject, so the navigation below is always reached.
      await remember(item);
      // The place travels only when a receiving route is known. Otherwise the screen just closes,
      // and if there is nothing to go back to it stays open with the place remembered.
      if (handBackTo) handBack(handBackTo, { [PICKED_PLACE_PARAM]: chosenPlace(item) });
      else if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, handBackTo],
  );

  const renderItem = ({ item }: { item: LocationItem }) => {
    const joined = joinedAddress(item);
    // Compared with undefined rather than tested for truth, so a distance of 0 still reads '0m・…'.
    // A place without a distance shows its address alone, with no separator.
    const detail = item.distance !== undefined ? `${distanceText(item.distance)}・${joined}` : joined;
    return (
      <TouchableOpacity style={styles.row} onPress={() => void choose(item)}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={styles.detail} numberOfLines={2}>
          {detail}
        </Text>
      </TouchableOpacity>
    );
  };

  // Rows without an id fall back to name plus index as their key, since two places may share a
  // name. Taps on rows are handled while the keyboard is up, so choosing a result does not first
  // need a tap to close it. The empty message is held back while a search runs, because an empty
  // list means nothing yet, and its wording depends on whether a keyword was typed.
  return (
    <View style={styles.page}>
      <PageHeader title="添加位置" navigation={navigation} />
      <View style={styles.searchRow}>
        <TouchableOpacity
          accessibilityRole="button"
          style={styles.cityButton}
          onPress={() => navigateTo('SelectCity', cityPicker)}
        >
          <Text style={styles.cityText} numberOfLines={1}>
            {city || '定位中...'}
          </Text>
          <ChevronDownIcon size={14} color={Colors.textSecondary} />
        </TouchableOpacity>
        <View style={styles.searchBox}>
          <SearchIcon size={18} color={Colors.textSecondary} />
          <TextInput
            autoFocus
            style={styles.searchInput}
            value={searchText}
            onChangeText={onSearchTextChange}
            placeholder="搜索附近的位置"
            placeholderTextColor={Colors.textSecondary}
            returnKeyType="search"
          />
        </View>
      </View>
      <FlatList
        data={items}
        keyExtractor={(item, index) => item.id || `${item.name}-${index}`}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={items.length === 0 ? styles.emptyContent : undefined}
        ListEmptyComponent={
          searching ? null : <EmptyState icon="emptySearch" message={searchText ? '未找到相关位置' : '暂无位置数据'} />
        }
      />
    </View>
  );
}

/**
 * `emptyContent` is applied only when there are no rows: it lets the content grow to the height of
 * the list so the message sits in the middle. The input's zero padding keeps its text within the
 * fixed height of the search box, and the zero outline width removes the focus ring where the
 * platform draws one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(32), paddingVertical: rpx(20) },
  cityButton: { flexDirection: 'row', alignItems: 'center', maxWidth: rpx(200), marginRight: rpx(20) },
  cityText: { color: Colors.textPrimary, fontSize: Fonts.publish.body, marginRight: rpx(6) },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: rpx(72),
    paddingHorizontal: rpx(24),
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
  row: {
    paddingHorizontal: rpx(32),
    paddingVertical: rpx(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  name: { color: Colors.textPrimary, fontSize: Fonts.publish.body, fontWeight: Fonts.weight.medium },
  detail: { marginTop: rpx(8), color: Colors.textSecondary, fontSize: Fonts.publish.tiny },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
});
