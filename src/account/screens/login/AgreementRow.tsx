// The agreement box with the three documents it covers; every link opens the same page.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, Fonts, rpx } from '@/foundation/theme';

/**
 * The titles also serve as React keys in the row, so they must stay distinct.
 */
export const AGREEMENT_LINKS = ['《行岚客服务条款》', '《行岚客隐私政策》', '《行岚客会员服务协议》'] as const;

/**
 * The row holds no state: the parent owns agreed and flips it in onToggle.
 */
interface AgreementRowProps {
  agreed: boolean;
  onToggle(): void;
}

/**
 * Only the box toggles the agreement, with hitSlop widening its touch area by 8 on each side. The
 * text beside it is not part of the box, so opening a document does not change the tick.
 */
export function AgreementRow({ agreed, onToggle }: AgreementRowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        hitSlop={8}
        onPress={onToggle}
        style={[styles.box, agreed && styles.boxTicked]}
      >
        {agreed ? <Text style={styles.tick}>✓</Text> : null}
      </Pressable>
      <Text style={styles.text}>
        已同意
        {AGREEMENT_LINKS.map((title) => (
          <Text key={title}>
            {' '}
            <Text accessibilityRole="link" style={styles.link} onPress={() => navigateTo('Protocol')}>
              {title}
            </Text>
          </Text>
        ))}
      </Text>
    </View>
  );
}

/**
 * Shared by width, height and radius: half of it as the radius keeps the box a circle.
 */
const BOX = rpx(40);

/**
 * The text takes the remaining width, so long titles wrap beside the circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(30) },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: BOX / 2,
    borderWidth: 1,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: rpx(12),
  },
  boxTicked: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  tick: { color: Colors.white, fontSize: rpx(24), lineHeight: rpx(28) },
  text: { flex: 1, color: Colors.white, fontSize: Fonts.size.sm, lineHeight: Fonts.size.sm * 1.5 },
  link: { color: Colors.primary },
});
