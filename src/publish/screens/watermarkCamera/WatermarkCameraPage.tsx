// A camera for logistics work: the live picture under a watermark of tag, clock,
// note, place, date and voucher, captured together as one JPEG.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Image, Platform, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateBack } from '@/foundation/navigation/navigationService';
import { Colors, rpx } from '@/foundation/theme';
import { CameraView, type CameraType } from '@/platform/camera';
import type { RouteParams } from '@/shell';
import { CheckIcon, ChevronLeftIcon, PageHeader } from '@/ui';

import { CrossLineIcon, LightningIcon, TurnIcon } from '../../components/publishIcons';
import { CameraPermissionView } from './CameraPermissionView';
import { NoteDialog } from './NoteDialog';
import { useCameraAccess } from './useCameraAccess';
import { useWatermarkContext } from './useWatermarkContext';
import { useWatermarkShot } from './useWatermarkShot';
import { Watermark } from './Watermark';
import { styles } from './watermarkCameraStyles';
import { addressText } from './watermarkText';

export { AUTO_REQUEST_DELAY_MS } from './useCameraAccess';
export { LOOKUP_DELAY_MS } from './useWatermarkContext';

/**
 * Shows one of three screens: the permission request, a notice for a lens that failed to mount, or
 * the camera with its preview. The hooks all stand above the early returns, because React needs
 * them called in the same order on each render.
 */
export function WatermarkCameraPage() {
  const route = useRoute<RouteProp<RouteParams, 'WatermarkCamera'>>();
  // Both bars take the larger of the inset and rpx(24), so their padding does not vanish on a
  // device whose inset is 0.
  const insets = useSafeAreaInsets();
  // The permission is null until the platform has answered. That counts as not granted, but the
  // permission screen then shows as waiting instead of refused.
  const { permission, granted, requesting, ask } = useCameraAccess();
  // The lookup's delay starts once granted turns true, so the request for the location does not
  // compete with the camera prompt. The clock in the same hook re-renders this page every second,
  // which keeps the time on the watermark current.
  const { now, lookup, locationReady } = useWatermarkContext(granted);
  const [lens, setLens] = useState<CameraType>('back');
  // Kept per lens, because onMountError reports on the lens in use at that moment. Its update
  // spreads the current record, so a failure of the front lens leaves the entry of the back lens
  // as it was.
  const [missingLens, setMissingLens] = useState<Partial<Record<CameraType, boolean>>>({});
  const [flash, setFlash] = useState(false);
  // Held here and not in the dialog, so the text survives closing it and is drawn on the watermark
  // at once. Discarding a preview keeps the note for the next shot; a save to the album resets it
  // through onSaved.
  const [note, setNote] = useState('');
  const [noteOpen, setNoteOpen] = useState(false);
  // The hook owns the course of a shot; the page just renders its flags. The two refs must be
  // attached below: camera to the live view that takes the picture, captureArea to the view that
  // holds both picture and watermark. With handBackTo set, confirm gives the photo to that screen
  // and skips the album, so onSaved is not called.
  const {
    cameraActive,
    busy,
    photo,
    result,
    preview,
    processing,
    capturing,
    camera,
    captureArea,
    shoot,
    confirm,
    backToLive,
  } = useWatermarkShot({ locationReady, handBackTo: route.params?.handBackTo, onSaved: () => setNote('') });

  // Android's back key leaves these screens; a browser has none, so the page header's back stands in.
  const webBack = Platform.OS === 'web' ? <PageHeader transparent showBack onBack={() => navigateBack()} /> : null;

  // Covers an unknown permission as well as a refused one, and keeps the live view from mounting
  // before access is granted.
  if (!granted) {
    return (
      <CameraPermissionView waiting={requesting || !permission} onAsk={ask}>
        {webBack}
      </CameraPermissionView>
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

  // The three flags cover successive phases. Before a place is found locationReady is false; while
  // the camera takes the picture busy is true; once the picture is there busy drops and processing
  // takes over until the JPEG is captured. shoot repeats the same checks, so the disabled button
  // is not the only guard.
  const shutterWaiting = !locationReady || busy || processing;
  // A failed lookup gives the failure text here while the shutter keeps waiting, so no photo is
  // taken without a place.
  const address = addressText(lookup);

  // The preview flag swaps the whole layout: the top bar goes, the result replaces the capture
  // area, and the shutter gives way to cancel and confirm. During a shot the still picture takes
  // the live view's place under the same watermark, so both are captured as one.
  // collapsable={false} keeps the capture area a native view on Android, where a plain wrapper
  // could be flattened away. The spinner and the note dialog lie outside that area and so stay out
  // of the photo.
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

      <NoteDialog visible={noteOpen} note={note} onChange={setNote} onClose={() => setNoteOpen(false)} />
    </View>
  );
}
