import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';
import type { UploadProgress } from '@/ui';

export function UploadOverlay({ visible, progress }: { visible: boolean; progress: UploadProgress }) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.layer}>
        <View style={styles.box}>
          <ActivityIndicator size="large" color={Colors.white} />
          <Text style={styles.text}>正在上传图片...</Text>
          {progress.total > 1 ? <Text style={styles.text}>{`${progress.current} / ${progress.total}`}</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  box: { padding: rpx(40), borderRadius: rpx(20), alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.8)' },
  text: { marginTop: rpx(16), color: Colors.white, fontSize: Fonts.publish.tiny },
});
