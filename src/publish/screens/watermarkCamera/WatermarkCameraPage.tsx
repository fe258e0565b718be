// A camera for logistics work: the live picture under a watermark of tag, clock,
// note, place, date and voucher, captured together as one JPEG.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlertDialog, showToast } from '@/foundation/feedback';
import { openSystemSettings } from '@/foundation/format/deviceActions';
import { checkAndGetLocation, type LocationInfo } from '@/foundation/location';
import { handBack } from '@/foundation/navigation/handBack';
import { navigateBack } from '@/foundation/navigation/navigationService';
import { checkAndRequestPermission } from '@/foundation/permissions';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { CameraView, takePhotoWith, useCameraPermissions, type CameraType } from '@/platform/camera';
import { savePictureToAlbum } from '@/platform/photoAlbum';
import { captureViewAsJpeg, prepareViewCapture } from '@/platform/viewCapture';
import type { RouteParams } from '@/shell';
import { CheckIcon, ChevronLeftIcon, PageHeader } from '@/ui';

import { CrossLineIcon, LightningIcon, TurnIcon } from '../../components/publishIcons';
import { WATERMARK_PHOTO_PARAM } from './photoParam';
import { Watermark } from './Watermark';
import { addressText, nextNote } from './watermarkText';

export const AUTO_REQUEST_DELAY_MS = 300;
export const LOOKUP_DELAY_MS = Platform.OS === 'android' ? 1500 : 1000;
export const ALBUM_NAME = '行岚客';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '';
}

function withFileScheme(path: string): string {
  if (Platform.OS !== 'android' || path.startsWith('file://') || path.startsWith('content://')) return path;
  return `file://${path}`;
}

export function WatermarkCameraPage() {
  const route = useRoute<RouteProp<RouteParams, 'WatermarkCamera'>>();
  const handBackTo = route.params?.handBackTo;
  const insets = useSafeAreaInsets();
  const [permission, requestPermission] = useCameraPermissions();
  const granted = permission?.granted === true;
  const [lens, setLens] = useState<CameraType>('back');
  const [missingLens, setMissingLens] = useState<Partial<Record<CameraType, boolean>>>({});
  const [cameraActive, setCameraActive] = useState(true);
  const [now, setNow] = useState(() => new Date());
  const [lookup, setLookup] = useState<{ done: false } | { done: true; location: LocationInfo | null }>({
    done: false,
  });
  const [locationReady, setLocationReady] = useState(false);
  const [flash, setFlash] = useState(false);
  const [busy, setBusy] = useState(false);
  const [requesting, setRequesting] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  const [result, setResult] = useState<string | null>(null);
  const [preview, setPreview] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const [note, setNote] = useState('');
  const [noteOpen, setNoteOpen] = useState(false);
  const camera = useRef<CameraView>(null);
  const captureArea = useRef<View>(null);
  const requestingRef = useRef(false);
  const autoRequested = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // In the browser the capture's code comes with this screen, not with the app; the first
    // capture fetches it again if this fails.
    prepareViewCapture().catch(() => undefined);
    const clock = setInterval(() => setNow(new Date()), 1000);
    return () => {
      mounted.current = false;
      clearInterval(clock);
    };
  }, []);

  const ask = useCallback(async () => {
    requestingRef.current = true;
    setRequesting(true);
    try {
      await requestPermission();
    } finally {
      requestingRef.current = false;
      if (mounted.current) setRequesting(false);
    }
  }, [requestPermission]);

  // One request by itself on opening; after a refusal only the button asks again.
  useEffect(() => {
    if (!permission || permission.granted || autoRequested.current) return;
    autoRequested.current = true;
    const timer = setTimeout(() => {
      if (!requestingRef.current)
        ask().catch((error: unknown) => console.warn('[WatermarkCamera] 请求相机权限失败:', error));
    }, AUTO_REQUEST_DELAY_MS);
    return () => clearTimeout(timer);
  }, [permission, ask]);

  useEffect(() => {
    if (!granted) return;
    let live = true;
    const timer = setTimeout(() => {
      void checkAndGetLocation({ retryCount: 2, requestPermission: true, parseAddress: true }).then((location) => {
        if (!live) return;
        setLookup({ done: true, location });
        setLocationReady(location !== null);
      });
    }, LOOKUP_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [granted]);

  const backToLive = useCallback(() => {
    setPhoto(null);
    setResult(null);
    setPreview(false);
    setBusy(false);
    setProcessing(false);
    setCapturing(false);
    setCameraActive(true);
  }, []);

  const shoot = async () => {
    if (!locationReady || busy || processing) return;
    setBusy(true);
    try {
      const path = withFileScheme(await takePhotoWith(camera.current));
      setCameraActive(false);
      setPhoto(path);
      setBusy(false);
      setProcessing(true);
      await wait(500);
      setCapturing(true);
      await wait(100);
      if (!captureArea.current) throw new Error('容器引用不存在');
      const captured = await captureViewAsJpeg(captureArea, 0.9);
      if (!mounted.current) return;
      setCapturing(false);
      setResult(captured);
      setPreview(true);
      setProcessing(false);
    } catch (error) {
      if (!mounted.current) return;
      showToast({ description: messageOf(error) || '拍照失败，请重试', action: 'error' });
      backToLive();
    }
  };

  const confirm = async () => {
    if (!result || busy) return;
    setBusy(true);
    try {
      await wait(200);
      if (!(await checkAndRequestPermission('photo', true))) {
        showAlertDialog({
          title: '需要相册权限',
          message: '保存照片需要相册权限，请在设置中开启',
          buttons: [
            { text: '取消', style: 'cancel' },
            { text: '去设置', onPress: () => openSystemSettings() },
          ],
        });
        return;
      }
      if (handBackTo) {
        handBack(handBackTo, { [WATERMARK_PHOTO_PARAM]: result });
        return;
      }
      let saved;
      try {
        saved = await savePictureToAlbum(result, ALBUM_NAME);
      } catch {
        showToast({ description: '保存照片失败，请检查相册权限', action: 'error' });
        return;
      }
      showToast({
        description: saved === 'album' ? '照片已保存到相册' : '浏览器无法存入相册，照片已下载',
        action: 'success',
      });
      setNote('');
      backToLive();
    } catch (error) {
      showToast({ description: messageOf(error) || '保存照片失败', action: 'error' });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Android's back key leaves these screens; a browser has none, so the page header's back stands in.
  const webBack = Platform.OS === 'web' ? <PageHeader transparent showBack onBack={() => navigateBack()} /> : null;

  if (!granted) {
    return (
      <View style={[styles.page, styles.centre]}>
        {webBack}
        {requesting || !permission ? (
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
                onPress={() => void ask().catch(() => openSystemSettings())}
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

  if (missingLens[lens]) {
    return (
      <View style={[styles.page, styles.centre]}>
        {webBack}
        <Text style={styles.permissionTitle}>未检测到相机设备</Text>
      </View>
    );
  }

  const shutterWaiting = !locationReady || busy || processing;
  const address = addressText(lookup);

  return (
    <View style={styles.page}>
      {!preview ? (
        <View style={[styles.topBar, { paddingTop: Math.max(insets.top, rpx(24)) }]}>
          <TouchableOpacity accessibilityLabel="返回" onPress={() => navigateBack()} hitSlop={10}>
            <ChevronLeftIcon size={26} color={Colors.white} />
          </TouchableOpacity>
          <View style={styles.topActions}>
            <TouchableOpacity
              accessibilityRole="button"
              style={styles.topAction}
              onPress={() => setLens((current) => (current === 'back' ? 'front' : 'back'))}
            >
              <TurnIcon size={20} color={Colors.white} />
              <Text style={styles.topActionText}>翻转</Text>
            </TouchableOpacity>
            <TouchableOpacity accessibilityRole="button" style={styles.topAction} onPress={() => setFlash((on) => !on)}>
              <LightningIcon size={18} color={flash ? Colors.primary : Colors.white} />
              <Text style={[styles.topActionText, flash && { color: Colors.primary }]}>闪光灯</Text>
            </TouchableOpacity>
          </View>
        </View>
      ) : null}

      <View style={styles.area}>
        {preview && result ? (
          <Image testID="watermark-result" source={{ uri: result }} style={styles.fill} resizeMode="contain" />
        ) : (
          <View ref={captureArea} collapsable={false} style={styles.fill} testID="capture-area">
            {photo ? (
              <Image source={{ uri: photo }} style={styles.fill} resizeMode="cover" />
            ) : (
              <CameraView
                ref={camera}
                style={styles.fill}
                facing={lens}
                flash={flash ? 'on' : 'off'}
                active={cameraActive}
                onMountError={() => setMissingLens((current) => ({ ...current, [lens]: true }))}
              />
            )}
            <Watermark
              now={now}
              address={address}
              note={note}
              capturing={capturing}
              onNotePress={() => setNoteOpen(true)}
            />
          </View>
        )}
        {processing ? (
          <View style={styles.processing}>
            <ActivityIndicator size="large" color={Colors.white} />
            <Text style={styles.processingText}>正在生成水印...</Text>
          </View>
        ) : null}
      </View>

      <View style={[styles.bottomBar, { paddingBottom: Math.max(insets.bottom, rpx(24)) }]}>
        {preview ? (
          <>
            <TouchableOpacity
              accessibilityLabel="取消"
              disabled={busy}
              style={[styles.round, styles.cancel]}
              onPress={backToLive}
            >
              <CrossLineIcon size={28} color={Colors.white} />
            </TouchableOpacity>
            <TouchableOpacity
              accessibilityLabel="确认"
              disabled={busy}
              style={[styles.round, styles.confirm]}
              onPress={() => void confirm()}
            >
              {busy ? (
                <ActivityIndicator size="small" color={Colors.white} />
              ) : (
                <CheckIcon size={30} color={Colors.white} />
              )}
            </TouchableOpacity>
          </>
        ) : (
          <>
            <View style={styles.side} />
            <TouchableOpacity
              accessibilityLabel="拍照"
              testID="shutter"
              disabled={shutterWaiting}
              style={styles.shutter}
              onPress={() => void shoot()}
            >
              {shutterWaiting ? (
                <ActivityIndicator size="small" color={Colors.white} />
              ) : (
                <View style={styles.shutterDisc} />
              )}
            </TouchableOpacity>
            <TouchableOpacity style={styles.side} onPress={() => navigateBack()}>
              <Text style={styles.backText}>返回</Text>
            </TouchableOpacity>
          </>
        )}
      </View>

      <Modal transparent visible={noteOpen} animationType="fade" onRequestClose={() => setNoteOpen(false)}>
        <View style={styles.dialogLayer}>
          <View style={styles.dialog}>
            <Text style={styles.dialogTitle}>添加备注</Text>
            <TextInput
              autoFocus
              multiline
              style={styles.noteInput}
              value={note}
              onChangeText={(typed) => setNote((current) => nextNote(current, typed))}
              placeholder="请输入备注（最多30字）"
              placeholderTextColor={Colors.textSecondary}
            />
            <View style={styles.dialogButtons}>
              <TouchableOpacity style={styles.dialogButton} onPress={() => setNoteOpen(false)}>
                <Text style={styles.dialogButtonText}>取消</Text>
              </TouchableOpacity>
              <TouchableOpacity style={[styles.dialogButton, styles.confirm]} onPress={() => setNoteOpen(false)}>
                <Text style={styles.dialogButtonText}>确定</Text>
              </TouchableOpacity>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: rpx(60) },
  permissionTitle: { color: Colors.white, fontSize: Fonts.publish.medium, textAlign: 'center' },
  permissionText: {
    marginTop: rpx(16),
    color: Colors.textSecondary,
    fontSize: Fonts.publish.tiny,
    textAlign: 'center',
  },
  permissionButtons: { flexDirection: 'row', marginTop: rpx(40) },
  permissionButton: {
    paddingHorizontal: rpx(40),
    paddingVertical: rpx(16),
    borderRadius: rpx(40),
    backgroundColor: Colors.primary,
  },
  settingsButton: { marginLeft: rpx(24), backgroundColor: Colors.backgroundLight2 },
  permissionButtonText: { color: Colors.white, fontSize: Fonts.publish.body },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: rpx(24),
    paddingBottom: rpx(16),
    backgroundColor: '#000000',
  },
  topActions: { flexDirection: 'row' },
  topAction: { flexDirection: 'row', alignItems: 'center', marginLeft: rpx(32) },
  topActionText: { marginLeft: rpx(8), color: Colors.white, fontSize: Fonts.publish.tiny },
  area: { flex: 1, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  processing: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  processingText: { marginTop: rpx(16), color: Colors.white, fontSize: Fonts.publish.tiny },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingTop: rpx(24),
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  side: { width: rpx(120), alignItems: 'center' },
  backText: { color: Colors.white, fontSize: Fonts.publish.body },
  shutter: {
    width: rpx(140),
    height: rpx(140),
    borderRadius: rpx(70),
    borderWidth: rpx(8),
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterDisc: { width: rpx(104), height: rpx(104), borderRadius: rpx(52), backgroundColor: '#FFFFFF' },
  round: { width: rpx(120), height: rpx(120), borderRadius: rpx(60), alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: 'rgba(255,255,255,0.2)' },
  confirm: { backgroundColor: Colors.primary },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
  dialog: { width: '80%', padding: rpx(32), borderRadius: rpx(20), backgroundColor: Colors.backgroundLight },
  dialogTitle: { color: Colors.white, fontSize: Fonts.publish.medium, textAlign: 'center', marginBottom: rpx(24) },
  noteInput: {
    minHeight: rpx(160),
    padding: rpx(16),
    borderRadius: rpx(12),
    color: Colors.white,
    fontSize: Fonts.publish.body,
    textAlignVertical: 'top',
    backgroundColor: Colors.primaryIcon,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  dialogButtons: { flexDirection: 'row', marginTop: rpx(24) },
  dialogButton: {
    flex: 1,
    height: rpx(76),
    marginHorizontal: rpx(8),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: rpx(38),
    backgroundColor: Colors.backgroundLight2,
  },
  dialogButtonText: { color: Colors.white, fontSize: Fonts.publish.body },
});
