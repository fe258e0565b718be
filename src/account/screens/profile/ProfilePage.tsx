// The own profile: avatar on a banner and six rows that open the editors.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDict } from '@/foundation/dict';
import { showToast } from '@/foundation/feedback';
import { useLoading } from '@/foundation/loading';
import { editMember, getMyInfo } from '@/foundation/member';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { checkAndRequestPermission } from '@/foundation/permissions';
import type { MemberInfo } from '@/foundation/store';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { ChevronRightIcon, PageHeader, useActionSheet, useImagePicker, useImageUpload } from '@/ui';

import { initialOf, InitialAvatar } from '../../components/InitialAvatar';
import { useWhenFocused } from '../../components/useWhenFocused';
import { FILL_PICTURE, PROFILE_BANNER } from '../../components/pictures';
import { buildProfileRows, IDENTITY_LOCKED_HINT, type ProfileRow } from './profileRows';

const LOAD_FAILED = '加载个人信息失败，请稍后重试';
const AVATAR_FAILED = '上传头像失败，请稍后重试';

/**
 * Copes with a thrown null, an object without a message and an empty message; each of them gives
 * the fallback.
 */
const messageOf = (error: unknown, fallback: string) => (error as { message?: string } | null)?.message || fallback;

/**
 * Decides whether a picked image goes through the cropper. Case is ignored, so 'IMAGE/PNG' passes,
 * and a missing type counts as not standard.
 */
export function isStandardImageFormat(mime: string | undefined): boolean {
  return ['image/jpeg', 'image/jpg', 'image/png'].includes((mime ?? '').toLowerCase());
}

/**
 * Holds the member and the flags around loading it. A failed reload leaves the previous member in
 * place, so the page keeps showing the old profile and the failure appears only as a toast.
 */
function useProfile() {
  const [member, setMember] = useState<MemberInfo | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, because changing it needs no redraw. It is set only after a successful load, so
  // returning to the page after a failed first load shows the full loading state again.
  const loadedOnce = useRef(false);

  // showLoading only decides whether the full-page flag is raised. Failures are caught here and
  // never reach the caller, so callers may drop the promise or await it without a catch.
  const loadProfile = useCallback(async (showLoading: boolean) => {
    if (showLoading) setLoading(true);
    // Cleared before the request so that a retry leaves the error view and shows the spinner while
    // it waits.
    setError(null);
    try {
      setMember((await getMyInfo()).memberInfo);
      loadedOnce.current = true;
    } catch (failure) {
      const message = messageOf(failure, LOAD_FAILED);
      setError(message);
      showToast({ description: message, action: 'error' });
    } finally {
      // Both flags are lowered whichever caller started the load, on success and on failure, so
      // neither spinner can outlive the request.
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  // The first load when the screen opens, then a silent one on each return.
  useWhenFocused(() => void loadProfile(!loadedOnce.current));

  // Raises its own flag and loads silently, so the pull indicator turns while the rows stay on
  // screen.
  const refresh = () => {
    setRefreshing(true);
    void loadProfile(false);
  };
  return { member, loading, refreshing, error, loadProfile, refresh };
}

/**
 * Returns the handler for a press on the avatar. The handler opens the sheet, and the choice made
 * there runs change: permission for the camera only, pick, crop, upload, save, reload. Each step
 * needs the result of the one before, and a refusal or cancellation ends the run early.
 */
function useAvatarChange(member: MemberInfo | null, reload: () => Promise<void>) {
  const { showActionSheetWithOptions } = useActionSheet();
  const { showLoading, hideLoading } = useLoading();
  const picker = useImagePicker({ width: 500, height: 500, cropping: false, compressImageQuality: 0.8 });
  const { uploadImages } = useImageUpload({ autoUpload: true, uploadType: 'avatar' });

  const change = async (fromCamera: boolean) => {
    // The album goes through the system picker, which needs no permission: only the camera asks.
    if (fromCamera && !(await checkAndRequestPermission('camera'))) {
      showToast({ description: '需要相机权限才能拍照', action: 'error' });
      return;
    }
    const picked = fromCamera ? await picker.takePhoto(false) : await picker.pickFromGallery(false);
    // Nothing was picked, so the run ends quietly, before the loading overlay has been shown.
    if (!picked) return;
    // Raised only after the picker has returned, so it does not cover the choice itself. From here
    // on each exit passes through the finally block that lowers it.
    showLoading();
    try {
      let path = picked.path;
      // An image of another type, or with no type, skips the cropper and is uploaded from its
      // original path.
      if (isStandardImageFormat(picked.mime)) {
        const cropped = await picker.cropImage(picked.path);
        // Leaving the cropper without a result abandons the change. This return sits inside the
        // try, so hideLoading still runs.
        if (!cropped) return;
        path = cropped.path;
      }
      // One path goes in, so only the first address is taken. Without an address the member is not
      // edited.
      const [address] = await uploadImages([path]);
      if (address) {
        await editMember({ avatar: address });
        // Runs after the save, so the member read back can carry the new avatar by the time the
        // toast appears. loadProfile handles its own errors, so a failed reload is not reported
        // here as a failed upload.
        await reload();
        showToast({ description: '头像更新成功', action: 'success' });
      }
    } catch (error) {
      showToast({ description: messageOf(error, AVATAR_FAILED), action: 'error' });
    } finally {
      hideLoading();
    }
  };

  return () => {
    // Until a member has loaded there is nothing to change, and a press does nothing.
    if (!member) return;
    showActionSheetWithOptions({
      itemList: [{ title: '从相册选择' }, { title: '拍照' }],
      // Index 1 is the second entry, the camera; 0 is the album. Reordering itemList means
      // changing this test as well.
      onSelect: (index: number) => void change(index === 1),
    });
  };
}

/**
 * Each editor starts from the member's current value, read at the moment of the press. A field
 * that is not a string is passed as ''. The cases cover the whole field union of ProfileRow, so a
 * new row needs its own case here.
 */
function openRow(row: ProfileRow, member: MemberInfo) {
  const raw = member as Record<string, unknown>;
  const text = (key: string) => (typeof raw[key] === 'string' ? (raw[key] as string) : '');
  switch (row.field) {
    case 'nickname':
      return navigateTo('ProfileEdit', { editType: 'nickname', initialValue: text('nickname') });
    case 'signature':
      return navigateTo('ProfileEdit', { editType: 'signature', initialValue: text('signature') });
    // A member without a gender opens the editor on 'secret'. The hide flag is passed on
    // unconverted.
    case 'gender':
      return navigateTo('ProfileEdit', {
        editType: 'gender',
        genderType: text('genderType') || 'secret',
        isHideGender: raw.isHideGender,
      });
    case 'identity':
      // Disabled does not mean dead: the locked row still reacts to a press, explains itself in a
      // toast and opens the certification details instead of the identity editor.
      if (row.disabled) {
        showToast({ description: IDENTITY_LOCKED_HINT, action: 'info' });
        return navigateTo('CertificationDetail');
      }
      return navigateTo('ProfileEdit', { editType: 'identity', initialValue: text('memberRoleType') });
    case 'location':
      return navigateTo('ProfileEdit', {
        editType: 'location',
        location: {
          province: text('province'),
          city: text('city'),
          district: text('district'),
          address: text('address'),
          isHideLocation: raw.isHideLocation,
        },
      });
    case 'certification':
      return navigateTo('CertificationDetail');
  }
}

/**
 * What is drawn depends first on whether a member is held. Without one the page shows the spinner,
 * the error with a retry button, or an empty background; with one it shows the profile, and later
 * loads or failures no longer replace it.
 */
export function ProfilePage() {
  const navigation = useNavigation<{ canGoBack(): boolean; goBack(): void }>();
  const insets = useSafeAreaInsets();
  const roleDict = useDict('member_role_type');
  const statusDict = useDict('authentication_status');
  const { member, loading, refreshing, error, loadProfile, refresh } = useProfile();
  // Passes false so that the profile stays visible under the overlay while the new avatar is
  // fetched.
  const changeAvatar = useAvatarChange(member, () => loadProfile(false));
  // Listing both dictionaries as dependencies redraws the labels when their entries arrive after
  // the member.
  const rows = useMemo(
    () => (member ? buildProfileRows(member, roleDict.data, statusDict.data) : []),
    [member, roleDict.data, statusDict.data],
  );

  // Testing loading alone would blank a visible profile whenever the full-page flag went up.
  if (!member && loading) {
    return (
      <View style={[styles.root, styles.centre]}>
        <ActivityIndicator size="small" color={Colors.primary} />
        <Text style={styles.hint}>加载中...</Text>
      </View>
    );
  }
  if (!member && error) {
    return (
      <View style={[styles.root, styles.centre]}>
        <Text style={styles.hint}>{error}</Text>
        <TouchableOpacity style={styles.retry} onPress={() => void loadProfile(true)}>
          <Text style={styles.retryText}>重试</Text>
        </TouchableOpacity>
      </View>
    );
  }
  // Also narrows the type: below this line member cannot be null, which openRow and the field
  // reads rely on.
  if (!member) return <View style={styles.root} />;

  const raw = member as Record<string, unknown>;
  // Trimming makes an avatar of blanks count as missing, so the banner falls back to its own
  // picture instead of asking for an empty address.
  const avatar = typeof raw.avatar === 'string' ? raw.avatar.trim() : '';
  const nickname = typeof raw.nickname === 'string' ? raw.nickname : '';
  return (
    <ScrollView
      style={styles.root}
      testID="profile-page"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          tintColor={Colors.primary}
          colors={[Colors.primary]}
          progressViewOffset={insets.top}
        />
      }
    >
      <View style={styles.banner}>
        <Image source={avatar ? { uri: avatar } : PROFILE_BANNER} style={FILL_PICTURE} resizeMode="cover" />
        <View style={[StyleSheet.absoluteFill, styles.shade]} />
        <PageHeader
          transparent
          showBack
          onBack={() => {
            // With no page underneath, the back button does nothing.
            if (navigation.canGoBack()) navigation.goBack();
          }}
        />
      </View>
      <TouchableOpacity style={styles.avatarWrap} onPress={changeAvatar} testID="profile-avatar">
        <InitialAvatar avatar={avatar} name={initialOf(nickname, 'U')} size={rpx(240)} style={styles.avatar} />
        <View style={styles.refreshBadge}>
          <Text style={styles.refreshGlyph}>↻</Text>
        </View>
      </TouchableOpacity>
      <View style={styles.rows}>
        {rows.map((row, index) => (
          <TouchableOpacity
            key={row.field}
            testID={`profile-row-${row.field}`}
            style={[styles.row, index < rows.length - 1 ? styles.rule : null]}
            onPress={() => openRow(row, member)}
          >
            <View style={styles.labelColumn}>
              <Text style={styles.label}>{row.label}</Text>
              {row.disabled && row.disabledHint ? (
                <Text style={styles.disabledHint} numberOfLines={2}>
                  {row.disabledHint}
                </Text>
              ) : null}
            </View>
            <View style={styles.valueColumn}>
              {row.isBadge ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText} numberOfLines={1}>
                    {row.value}
                  </Text>
                </View>
              ) : (
                <Text numberOfLines={1} style={[styles.value, row.disabled ? styles.valueDisabled : null]}>
                  {row.value}
                </Text>
              )}
            </View>
            <ChevronRightIcon size={18} color={Colors.textSecondary} />
          </TouchableOpacity>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Used for the frame and for its overlap: the negative margin of two thirds lifts the avatar so
 * that two thirds lie over the banner and one third below it. The size given to InitialAvatar has
 * to stay equal to this.
 */
const AVATAR = rpx(240);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  centre: { alignItems: 'center', justifyContent: 'center', gap: rpx(16) },
  hint: { color: Colors.textSecondary, fontSize: Fonts.profile.tiny },
  retry: { backgroundColor: Colors.primary, borderRadius: 999, paddingHorizontal: rpx(48), paddingVertical: rpx(16) },
  retryText: { color: Colors.white, fontSize: Fonts.profile.body },
  banner: { height: rpx(500), overflow: 'hidden' },
  shade: { backgroundColor: 'rgba(0,0,0,0.35)' },
  avatarWrap: { alignSelf: 'center', marginTop: -AVATAR * (2 / 3), width: AVATAR, height: AVATAR },
  avatar: { borderWidth: 2, borderColor: Colors.white },
  refreshBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: rpx(72),
    height: rpx(72),
    borderRadius: rpx(36),
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  refreshGlyph: { color: Colors.white, fontSize: rpx(40), fontWeight: '700' },
  rows: { marginTop: rpx(40), paddingHorizontal: rpx(32) },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: rpx(32), gap: rpx(16) },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  labelColumn: { flex: 1 },
  label: { color: Colors.white, fontSize: Fonts.profile.body },
  disabledHint: { color: Colors.textTertiary, fontSize: Fonts.profile.xxsmall, marginTop: rpx(6) },
  valueColumn: { maxWidth: '60%', alignItems: 'flex-end' },
  value: { color: Colors.white, fontSize: Fonts.profile.tiny },
  valueDisabled: { color: Colors.textSecondary },
  badge: { backgroundColor: Colors.primary, borderRadius: 999, paddingHorizontal: rpx(16), paddingVertical: rpx(4) },
  badgeText: { color: Colors.white, fontSize: Fonts.profile.xsmall },
});
