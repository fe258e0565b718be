// What the watermark camera shows until it may use the camera: the wait for the answer, or the
// way to grant it.
import type { ReactNode } from 'react';
import { ActivityIndicator, Text, TouchableOpacity, View } from 'react-native';

import { openSystemSettings } from '@/foundation/format/deviceActions';
import { Colors } from '@/foundation/theme';

import { styles } from './watermarkCameraStyles';

export function CameraPermissionView({
  waiting,
  onAsk,
  children,
}: {
  /**
   * While true only the spinner is shown, so the user cannot ask again before the first answer is
   * in.
   */
  waiting: boolean;
  /**
   * A rejected promise opens the system settings. One that resolves changes nothing here; the
   * parent must then pass new props or take this view away.
   */
  onAsk: () => Promise<void>;
  /** Drawn first: the browser's back. */
  children?: ReactNode;
}) {
  // The children stay in both states, so a way back passed in by the parent remains during the
  // wait. The second button goes straight to the settings without asking, for when the system no
  // longer shows its prompt.
  return (
    <View style={[styles.page, styles.centre]}>
      {children}
      {waiting ? (
        <>
          <ActivityIndicator size="large" color={Colors.primary} />
          <Text style={styles.permissionText}>正在请求相机权限...</Text>
        </>
      ) : (
        <>
          <Text style={styles.permissionTitle}>需要相机权限才能使用水印相机</Text>
          <Text style={styles.permissionText}>请在系统设置中开启相机和相册权限</Text>
          <View style={styles.permissionButtons}>
            <TouchableOpacity
              accessibilityRole="button"
              style={styles.permissionButton}
              onPress={() => void onAsk().catch(() => openSystemSettings())}
            >
              <Text style={styles.permissionButtonText}>授予权限</Text>
            </TouchableOpacity>
            <TouchableOpacity
              accessibilityRole="button"
              style={[styles.permissionButton, styles.settingsButton]}
              onPress={() => openSystemSettings()}
            >
              <Text style={styles.permissionButtonText}>去设置</Text>
            </TouchableOpacity>
          </View>
        </>
      )}
    </View>
  );
}
