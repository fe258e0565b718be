/*
 * Shows a single notice in place of search results. The flags are tested in a fixed order,
 * impossible, searching, searched, and the first true one wins; with none set, the hint appears.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { Colors } from '@/foundation/theme';

import { searchStyles } from './SearchResultRow';

export function SearchStates({
  impossible,
  searching,
  searched,
  hint,
}: {
  impossible?: boolean;
  searching: boolean;
  searched: boolean;
  hint: string;
}) {
  if (impossible)
    return (
      <View style={searchStyles.state}>
        <Text style={searchStyles.stateText}>无法搜索，请从聊天页进入</Text>
      </View>
    );
  // Tested before searched, so a repeated search shows the spinner and not the empty result.
  if (searching)
    return (
      <View style={searchStyles.state}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={searchStyles.stateText}>搜索中...</Text>
      </View>
    );
  // The component can't see the results, so the caller must render it only when there are none.
  if (searched)
    return (
      <View style={searchStyles.state}>
        <Text style={searchStyles.stateText}>未找到相关聊天记录</Text>
        <Text style={searchStyles.faint}>试试换一个关键词</Text>
      </View>
    );
  return (
    <View style={searchStyles.state}>
      <Text style={searchStyles.faint}>{hint}</Text>
    </View>
  );
}
