// One chat holding matches: redrawn only when its group, the keyword or the open handler change.
import { memo, useCallback } from 'react';
import { Text } from 'react-native';

import { formatMessageTime } from '@/foundation/format';

import type { GlobalSearchGroup } from '../../hooks/globalSearchGroups';
import { searchPreview } from './highlight';
import { SearchResultRow, searchStyles } from './SearchResultRow';

export interface GlobalSearchUserRowProps {
  /**
   * Compared by reference in memo, so a changed group must arrive as a new object to be redrawn.
   */
  group: GlobalSearchGroup;
  keyword: string;
  /**
   * Gets the whole group and should keep its identity between parent renders.
   */
  onOpen: (group: GlobalSearchGroup) => void;
}

export const GlobalSearchUserRow = memo(function GlobalSearchUserRow({
  group,
  keyword,
  onOpen,
}: GlobalSearchUserRowProps) {
  // An empty nickname also falls back, since || treats '' as missing.
  const name = group.otherUserInfo.nickname || '未知用户';
  // Time and preview both come from the latest message, while the count is the group's.
  const time = formatMessageTime(group.latestMessage.createdAt);
  // Rebuilt only when the group or onOpen changes.
  const press = useCallback(() => onOpen(group), [onOpen, group]);
  return (
    <SearchResultRow
      name={name}
      avatar={group.otherUserInfo.avatar}
      preview={searchPreview(group.latestMessage)}
      keyword={keyword}
      lines={1}
      time={time}
      label={`与 ${name} 的聊天，共 ${group.count} 条相关记录，${time}`}
      extra={
        <Text style={searchStyles.count}>
          共<Text style={searchStyles.countNumber}>{group.count}</Text>条相关聊天记录
        </Text>
      }
      onPress={press}
    />
  );
});
