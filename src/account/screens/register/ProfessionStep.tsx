// Second registration step: the member's role, from the "member_role_type" dictionary.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { DictData } from '@/foundation/dict';
import { Colors, Fonts, rpx } from '@/foundation/theme';

import { RoleTile } from './RoleTile';
import { TILE_GAP } from './roleTileLayout';

/**
 * The step does not load the roles itself; the list and its loading flag come from the parent, as
 * does the current choice.
 */
interface ProfessionStepProps {
  roles: readonly DictData[];
  loading: boolean;
  memberRoleType: string;
  onChoose(value: string): void;
}

/**
 * Shows one of three bodies under the same headings. loading is tested first, because a list that
 * is still empty during loading would otherwise be reported as having no data.
 */
export function ProfessionStep({ roles, loading, memberRoleType, onChoose }: ProfessionStepProps) {
  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Colors.white} />
        <Text style={styles.note}>加载中...</Text>
      </View>
    );
  } else if (roles.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.note}>暂无职业数据</Text>
      </View>
    );
  } else {
    // dictValue is turned into a string for both the key and the comparison, since memberRoleType
    // is a string: a numeric 3 would still match '3'. A memberRoleType that matches no entry
    // leaves the tiles unmarked.
    body = (
      <View style={styles.grid}>
        {roles.map((role) => (
          <RoleTile
            key={String(role.dictValue)}
            role={role}
            chosen={String(role.dictValue) === memberRoleType}
            onChoose={onChoose}
          />
        ))}
      </View>
    );
  }
  return (
    <View>
      <Text style={styles.title}>完善职业信息</Text>
      <Text style={styles.subtitle}>为你推荐行业热点,发现优质服务</Text>
      <Text style={styles.caption}>当前身份</Text>
      {body}
    </View>
  );
}

/**
 * The space between columns comes from roleTileLayout, while the space between rows is set here
 * alone.
 */
const styles = StyleSheet.create({
  title: { marginTop: rpx(40), color: Colors.white, fontSize: Fonts.auth.large, fontWeight: Fonts.weight.semibold },
  subtitle: { marginTop: rpx(16), color: Colors.white, fontSize: Fonts.auth.tiny },
  caption: { marginTop: rpx(40), marginBottom: rpx(20), color: Colors.white, fontSize: Fonts.auth.body },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: TILE_GAP, rowGap: rpx(12) },
  center: { alignItems: 'center', paddingVertical: rpx(60) },
  note: { marginTop: rpx(16), color: Colors.white, fontSize: Fonts.auth.tiny },
});
