// The search entry: a keyword box naming what is searched and the current hot word, the
// member's search history from the server, and the hot list.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PostData } from '@/feed';
import { showToast } from '@/foundation/feedback';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import type { RouteParams } from '@/shell/navigation/routeParams';
import { ChevronDownIcon, ChevronUpIcon, CloseIcon, HotTag, PageHeader, TimeIcon, TrashIcon } from '@/ui';

import { entryPlaceholder, hotRowTitle } from '../api/searchTexts';
import { SearchBar } from '../components/search/SearchBar';
import { useSearchHistory } from '../hooks/useSearchHistory';

/**
 * Looked up by row index for the first three rows only, so its length has to match the index < 3
 * test in HotRow. Raising that limit without adding a colour here would give the extra rows an
 * undefined colour.
 */
const RANK_COLOURS = ['#FF2442', '#FF6B35', '#FFA500'];

function Loading({ text }: { text: string }) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="small" color={Colors.primary} />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

/**
 * The rank comes from the position in the list, not from a field of the post: index 0 shows 1 in
 * the first rank colour and bold, while index 3 shows 4 in the plain style. The view count is left
 * out only when it is undefined, so a count of 0 still shows as 0浏览.
 */
function HotRow({ item, index }: { item: PostData; index: number }) {
  const top = index < 3;
  const open = () => {
    // The detail screens are opened by postId, so a row without an id is still drawn but does
    // nothing when pressed.
    if (!item.id) return;
    // Only the exact value 'article' leads to the article screen; a missing or different postType
    // falls through to PostDetail.
    navigateTo(item.postType === 'article' ? 'ArticleDetail' : 'PostDetail', { postId: item.id });
  };
  return (
    <TouchableOpacity style={styles.hotRow} onPress={open} testID={`hot-row-${index}`}>
      <Text style={[styles.rank, top && { color: RANK_COLOURS[index], fontWeight: '700', fontSize: Fonts.feed.body }]}>
        {index + 1}
      </Text>
      <Text style={[styles.hotTitle, top && styles.bold]} numberOfLines={1}>
        {hotRowTitle(item)}
      </Text>
      {item.viewCount !== undefined ? <Text style={styles.views}>{`${item.viewCount}浏览`}</Text> : null}
    </TouchableOpacity>
  );
}

/**
 * Two sources feed the page: the text of the box is held here, while both lists, their loading
 * flags and the history actions come from useSearchHistory. Submitting the box and pressing a
 * history entry both go through handleSearch, so blank words are refused and the route scope is
 * passed on in one place.
 */
export function SearchPage() {
  const route = useRoute<RouteProp<RouteParams, 'Search'>>();
  // The fallback would be a new object on each render. The memo keeps one identity until the route
  // values change, so handleSearch is not rebuilt without need.
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const [text, setText] = useState('');
  const lists = useSearchHistory();
  const { entryType, subject, topicName } = params;
  // Undefined while the hot list is empty, a case entryPlaceholder accepts; it then names only
  // what is searched.
  const hotItem = lists.hotList[0];
  // Recomputed when the hot list arrives, so the hint gains its hot word after the first render.
  // With entryType 'city' and a hot item whose first usable text is the topic ##路况, it reads
  // 搜索附近的动态 · 热搜：路况.
  const placeholder = useMemo(
    () => entryPlaceholder({ entryType, subject, topicName }, hotItem),
    [entryType, subject, topicName, hotItem],
  );

  // Called with a word by a history row and without one by the search box, in which case the
  // current text is used.
  const handleSearch = useCallback(
    (keyword?: string) => {
      // The ?? matters: a history entry with an empty keyword passes '' and ends in the warning
      // below, whereas || would search whatever stands in the box. Trimming turns ' 货车 ' into '货车'
      // before it is tested, shown or sent.
      const word = (keyword ?? text).trim();
      if (!word) {
        showToast({ description: '请输入搜索关键词', action: 'warning' });
        return;
      }
      // Puts the trimmed word in the box, so pressing a history entry replaces what was typed
      // there.
      setText(word);
      // The scope values travel on unchanged beside the word, because the result page derives its
      // tabs, priority and placeholder from its own route params.
      navigateTo('SearchResult', {
        keyword: word,
        entryType: params.entryType,
        subject: params.subject,
        priority: params.priority,
        topicName: params.topicName,
        subjects: params.subjects,
        defaultSubject: params.defaultSubject,
      });
    },
    [text, params],
  );

  // The section depends on the full history, while its rows come from shownHistory, which is the
  // folded part until the list is expanded. Requiring the load to be over keeps the spinner and
  // the section from showing together.
  const showHistory = !lists.historyLoading && lists.history.length > 0;
  const showHot = !lists.hotLoading && lists.hotList.length > 0;
  // Both loads must have ended before the empty text may show. If the history has come back empty
  // while the hot list is still loading, this stays false and only the hot spinner is seen.
  const nothing = !lists.historyLoading && !lists.hotLoading && !showHistory && !showHot;

  // The box takes focus at once, so the keyboard is usually up; keyboardShouldPersistTaps lets the
  // first tap on a row act instead of merely closing it. The delete cross is a touchable nested in
  // the row's touchable, and the inner one takes the press, so deleting does not also search.
  // onSubmit is wrapped so that no argument from the bar can be taken for a keyword.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="search-page">
      <PageHeader
        showBack
        showBorder={false}
        rightComponent={false}
        titleComponent={
          <SearchBar
            value={text}
            onChangeText={setText}
            onSubmit={() => handleSearch()}
            onClear={() => setText('')}
            placeholder={placeholder}
            autoFocus
          />
        }
      />
      <ScrollView
        style={styles.flex}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={lists.refreshing}
            onRefresh={() => void lists.refresh()}
            colors={[Colors.primary]}
            tintColor={Colors.primary}
          />
        }
      >
        {lists.historyLoading ? <Loading text="加载历史记录中..." /> : null}
        {showHistory ? (
          <View style={styles.section} testID="search-history">
            <View style={styles.sectionHeader}>
              <Text style={styles.sectionTitle}>历史记录</Text>
              <TouchableOpacity style={styles.clear} onPress={() => void lists.clearHistory()} testID="history-clear">
                <TrashIcon size={rpx(28)} color={Colors.textSecondary} />
                <Text style={styles.clearText}>清空</Text>
              </TouchableOpacity>
            </View>
            {lists.shownHistory.map((item, index) => (
              <TouchableOpacity
                key={item.id}
                style={[styles.historyRow, index < lists.shownHistory.length - 1 && styles.separator]}
                onPress={() => handleSearch(item.Keywords ?? '')}
                testID={`history-${item.id}`}
              >
                <TimeIcon size={rpx(28)} color={Colors.textSecondary} />
                <Text style={styles.historyText} numberOfLines={1}>
                  {item.Keywords ?? ''}
                </Text>
                <TouchableOpacity
                  onPress={() => void lists.deleteHistoryItem(item.id)}
                  hitSlop={8}
                  testID={`history-delete-${item.id}`}
                >
                  <CloseIcon size={rpx(26)} color={Colors.textTertiary} />
                </TouchableOpacity>
              </TouchableOpacity>
            ))}
            {lists.canExpand ? (
              <TouchableOpacity style={styles.toggle} onPress={lists.toggleExpanded} testID="history-toggle">
                <Text style={styles.toggleText}>{lists.expanded ? '收起' : '展开更多'}</Text>
                {lists.expanded ? (
                  <ChevronUpIcon size={rpx(26)} color={Colors.textSecondary} />
                ) : (
                  <ChevronDownIcon size={rpx(26)} color={Colors.textSecondary} />
                )}
              </TouchableOpacity>
            ) : null}
          </View>
        ) : null}
        {lists.hotLoading ? <Loading text="加载热门搜索中..." /> : null}
        {showHot ? (
          <View style={styles.section} testID="search-hot">
            <View style={[styles.sectionHeader, styles.hotHeader]}>
              <HotTag size={rpx(32)} color={Colors.primary} />
              <Text style={[styles.sectionTitle, styles.hotTitleText]}>行岚客热点</Text>
            </View>
            {lists.hotList.map((item, index) => (
              <HotRow key={item.id ?? index} item={item} index={index} />
            ))}
          </View>
        ) : null}
        {nothing ? <Text style={styles.nothing}>暂无搜索历史和热门内容</Text> : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Where styles are combined in an array the later one wins, so hotHeader turns the space-between
 * of sectionHeader into flex-start. The flex: 1 on historyText and hotTitle makes the text take
 * the free width, which pushes the cross or view count to the right edge and lets long text be cut
 * to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  flex: { flex: 1 },
  loading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: rpx(32), gap: rpx(12) },
  loadingText: { color: Colors.textSecondary, fontSize: Fonts.feed.small },
  section: { paddingHorizontal: rpx(32), paddingTop: rpx(32) },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: rpx(16) },
  hotHeader: { justifyContent: 'flex-start', gap: rpx(12) },
  sectionTitle: { color: Colors.textPrimary, fontSize: Fonts.feed.body, fontWeight: '600' },
  hotTitleText: { color: Colors.primary },
  clear: { flexDirection: 'row', alignItems: 'center', gap: rpx(8) },
  clearText: { color: Colors.textSecondary, fontSize: Fonts.feed.small },
  historyRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: rpx(22), gap: rpx(16) },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  historyText: { flex: 1, color: Colors.textPrimary, fontSize: Fonts.feed.medium },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: rpx(20), gap: 6 },
  toggleText: { color: Colors.textSecondary, fontSize: Fonts.feed.small },
  hotRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: rpx(22), gap: rpx(20) },
  rank: { width: rpx(40), color: Colors.textSecondary, fontSize: Fonts.feed.medium, textAlign: 'center' },
  hotTitle: { flex: 1, color: Colors.textPrimary, fontSize: Fonts.feed.medium },
  bold: { fontWeight: '700' },
  views: { color: Colors.textTertiary, fontSize: Fonts.feed.xsmall },
  nothing: { color: Colors.textSecondary, textAlign: 'center', marginTop: rpx(120) },
});
