// One member's certification: the own one or another member's.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Fonts, rpx } from '@/foundation/theme';
import { EmptyState, PageHeader, useDarkStatusBar } from '@/ui';

import { ClockIcon, CrossCircleIcon, TickCircleIcon } from '../components/settingsIcons';
import { certificationTimeOf, memberIdOfParam } from '../hooks/certificationDetail';
import { useCertificationDetail } from '../hooks/useCertificationDetail';

/**
 * Status colours of this screen: green backs the approved badge, amber marks a pending application
 * and red a rejected one.
 */
const GREEN = '#00C851';
const AMBER = '#FFC107';
const RED = '#FF4757';

/**
 * A missing or empty value removes the whole row, label included. Callers can therefore list every
 * field a role may have without testing each one first.
 */
function InfoRow({ label, value }: { label: string; value?: string }) {
  if (!value) return null;
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * The whole tile is the touch target; the band is only a caption laid over the lower edge of the
 * image. The tile knows nothing of the viewer, so the caller decides through onPress which list
 * and position are opened.
 */
function Picture({ uri, onPress }: { uri: string; onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="imagebutton" style={styles.picture} onPress={onPress}>
      <Image source={{ uri }} style={styles.pictureImage} resizeMode="cover" />
      <View style={styles.pictureBand}>
        <Text style={styles.pictureBandText}>查看大图</Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The title is drawn whatever the children render, so a card that should vanish entirely has to be
 * left out by its caller.
 */
function Card({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The hook delivers the data, the role flags and the handlers; this component only chooses what to
 * draw. Three early exits (loading, blacklisted, no member) come first. After them the page is put
 * together from three independent parts: the identity block, the body for the certification state,
 * and an optional button.
 */
export function CertificationDetailPage() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // The route may be opened without params, so the id is read with ?. and memberIdOfParam also has
  // to take undefined.
  const params = useRoute().params as { memberId?: number | string } | undefined;
  const detail = useCertificationDetail({ memberId: memberIdOfParam(params?.memberId) });
  // Called above the early returns because React needs the same hooks in the same order on every
  // render.
  useDarkStatusBar();

  const header = <PageHeader title="认证详情" navigation={navigation} />;
  // Every exit goes through this wrapper, so the header with its navigation stays on screen while
  // loading and in the empty states too. The bottom inset is applied once, here.
  const frame = (body: ReactNode) => (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      {header}
      {body}
    </View>
  );

  // Tested first, so that a missing member is not reported as "暂无认证信息" while the load is still
  // running.
  if (detail.loading) return frame(<Text style={styles.centred}>加载中...</Text>);
  // Comes before the missing-member test, so a blocked visitor is told the reason even when no
  // member data is there.
  if (detail.isBlacklisted) {
    return frame(
      <View style={styles.fill}>
        <EmptyState icon="emptyError" message="你已被该用户拉黑" description="被拉黑后将无法查看该用户的信息" />
      </View>,
    );
  }
  // Past this guard member is known to exist, and the code below reads its fields without further
  // checks.
  const member = detail.displayMemberInfo;
  if (!member) return frame(<Text style={styles.centred}>暂无认证信息</Text>);

  const info = detail.authInfo;
  // Only 'approved', 'pending' and 'rejected' are acted on below. With any other value the
  // certified branch shows neither a tip nor a card.
  const status = detail.realAuthenticationStatus;
  const approved = status === 'approved';
  // Anything but a string becomes '', which keeps charAt below from throwing and lets the name
  // line fall back to "未设置".
  const nickname = typeof member.nickname === 'string' ? member.nickname : '';
  const certifiedAt = certificationTimeOf(info);
  // A failed image load sets avatarError, and the next render swaps the picture for the letter. A
  // member without an avatar goes straight to the letter.
  const showAvatar = Boolean(member.avatar) && !detail.avatarError;

  // The fallback letter is the first character of the nickname in upper case: 'anna' gives 'A', an
  // empty nickname gives 'U'. The green badge needs both an approved status and isNotCertified
  // being false; the time line below it appears only when certificationTimeOf returned something.
  const identity = (
    <View style={styles.identity}>
      {showAvatar ? (
        <Image
          source={{ uri: member.avatar }}
          style={styles.avatar}
          onError={() => detail.setAvatarError(true)}
          onLoad={() => detail.setAvatarError(false)}
        />
      ) : (
        <View style={[styles.avatar, styles.avatarFallback]}>
          <Text style={styles.avatarLetter}>{(nickname.charAt(0) || 'U').toUpperCase()}</Text>
        </View>
      )}
      <View style={styles.nameLine}>
        <Text style={styles.name}>{nickname || '未设置'}</Text>
        {detail.getRoleLabel ? (
          <View style={styles.roleBadge}>
            <Text style={styles.roleBadgeText}>{detail.getRoleLabel}</Text>
          </View>
        ) : null}
      </View>
      {!detail.isNotCertified && approved ? (
        <>
          <View style={styles.certifiedBadge}>
            <TickCircleIcon size={16} color={Colors.white} />
            <Text style={styles.certifiedText}>身份已认证</Text>
          </View>
          {certifiedAt ? <Text style={styles.time}>{`认证时间：${certifiedAt}`}</Text> : null}
        </>
      ) : null}
    </View>
  );

  let body: ReactNode;
  // This state replaces the whole body, so no tip, facts or pictures appear beside it. The wording
  // depends on whose page it is, and the three benefit lines are there to encourage the member's
  // own application, so other members' pages leave them out.
  if (detail.isNotCertified) {
    body = (
      <View style={styles.card}>
        <View style={styles.notCertified}>
          <CrossCircleIcon size={56} color={Colors.textSecondary} />
          <Text style={styles.notTitle}>未认证</Text>
          <Text style={styles.notText}>
            {detail.isOwnProfile ? '您还未完成身份认证，完成认证后可享受更多权益' : '该用户还未完成身份认证'}
          </Text>
          {detail.isOwnProfile
            ? ['提升账号可信度和安全性', '享受更多平台功能和权益', '获得其他用户的信任和认可'].map((line) => (
                <Text key={line} style={styles.bullet}>{`• ${line}`}</Text>
              ))
            : null}
        </View>
      </View>
    );
  } else {
    // Review progress is shown on the own page only; a visitor gets no hint that an application is
    // pending or was rejected. The rejection reason is added only when the record carries one.
    const tip =
      detail.isOwnProfile && status === 'pending' ? (
        <View style={styles.tip}>
          <ClockIcon size={20} color={AMBER} />
          <Text style={[styles.tipTitle, { color: AMBER }]}>认证申请审核中，请耐心等待</Text>
        </View>
      ) : detail.isOwnProfile && status === 'rejected' ? (
        <View style={styles.tipColumn}>
          <View style={styles.tip}>
            <CrossCircleIcon size={20} color={RED} />
            <Text style={[styles.tipTitle, { color: RED }]}>审核未通过</Text>
          </View>
          {info?.reviewRejectReason ? <Text style={styles.reason}>{info.reviewRejectReason}</Text> : null}
        </View>
      ) : null;
    // Fleet and media members share the same three company rows.
    const companyRows = detail.isFleet || detail.isMedia;
    // Decides whether "暂无认证资质" is shown: a single licence or one further document is enough to
    // suppress it. Boolean turns the picture addresses into a plain flag.
    const hasPictures =
      Boolean(detail.drivingLicense || detail.vehicleLicense || detail.businessLicense) ||
      detail.documentImages.length > 0;
    // Returns a handler instead of opening the viewer during render. A licence passes a list of
    // one with index 0, while a further document passes the full list and its own position, so
    // pressing the third one hands over index 2 of documentImages.
    const preview = (list: string[], index: number) => () => detail.handlePreviewImage(list, index);
    // The two cards have different audiences. The basic facts of an approved member are drawn for
    // every viewer who gets this far, whereas the card with licence pictures also requires
    // isOwnProfile. Dropping that second condition would put a member's documents on a page others
    // can open.
    body = (
      <>
        {tip}
        {approved ? (
          <Card title="基本信息">
            {detail.isDriverWithVehicle ? (
              <>
                <InfoRow label="车牌号" value={detail.licensePlate} />
                <InfoRow label="车型" value={info?.vehicleType} />
              </>
            ) : null}
            {companyRows ? (
              <>
                <InfoRow label="公司名称" value={info?.companyName} />
                <InfoRow label="公司简称" value={info?.simpleName} />
                <InfoRow label="职位名称" value={info?.positionName} />
              </>
            ) : null}
            {detail.isDriver ? <InfoRow label="驾驶证类型" value={info?.drivingLicenseType} /> : null}
          </Card>
        ) : null}
        {approved && detail.isOwnProfile ? (
          <Card title="认证资质">
            {!hasPictures ? <Text style={styles.noPictures}>暂无认证资质</Text> : null}
            {detail.isDriver && detail.drivingLicense ? (
              <>
                <Text style={styles.pictureTitle}>驾驶证</Text>
                <Picture uri={detail.drivingLicense} onPress={preview([detail.drivingLicense], 0)} />
              </>
            ) : null}
            {detail.isDriverWithVehicle && detail.vehicleLicense ? (
              <>
                <Text style={styles.pictureTitle}>行驶证</Text>
                <Picture uri={detail.vehicleLicense} onPress={preview([detail.vehicleLicense], 0)} />
              </>
            ) : null}
            {detail.isFleet && detail.businessLicense ? (
              <>
                <Text style={styles.pictureTitle}>营业执照</Text>
                <Picture uri={detail.businessLicense} onPress={preview([detail.businessLicense], 0)} />
              </>
            ) : null}
            {detail.documentImages.length > 0 ? <Text style={styles.pictureTitle}>其他资质</Text> : null}
            {detail.documentImages.map((uri, index) => (
              <Picture key={`${uri}-${index}`} uri={uri} onPress={preview(detail.documentImages, index)} />
            ))}
          </Card>
        ) : null}
      </>
    );
  }

  // Stays null when neither flag asks for a button, and the bottom bar is then left out too. The
  // branches exclude each other through isOwnProfile: the own page offers to certify or certify
  // again, another member's page invites the visitor to certify as well.
  let button: ReactNode = null;
  if (detail.isOwnProfile && detail.shouldShowOwnCertifyButton) {
    button = (
      <TouchableOpacity
        accessibilityRole="button"
        style={styles.button}
        onPress={() => void detail.handleStartCertification()}
      >
        <Text style={styles.buttonText}>{detail.isReCertify ? '重新认证' : '去认证'}</Text>
      </TouchableOpacity>
    );
  } else if (!detail.isOwnProfile && detail.shouldShowCertifyButton) {
    // Starts the same flow as the own-page button; only the flag that reveals it and the label
    // differ.
    button = (
      <TouchableOpacity
        accessibilityRole="button"
        style={styles.button}
        onPress={() => void detail.handleStartCertification()}
      >
        <Text style={styles.buttonText}>我也要认证</Text>
      </TouchableOpacity>
    );
  }

  // The bar sits outside the ScrollView and floats over it, which is why the content style has a
  // bottom padding of rpx(200): the last card can be scrolled clear of the button. The image
  // viewer is also a sibling of the ScrollView, and is skipped for an uncertified member because
  // that body has no pictures to open.
  return frame(
    <>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        {identity}
        {body}
      </ScrollView>
      {button ? <View style={styles.bar}>{button}</View> : null}
      {detail.isNotCertified ? null : detail.imageViewer.renderViewer()}
    </>,
  );
}

/**
 * Used for width, height and, halved, the corner radius, which is what makes the avatar a circle.
 * Change the size here so the three stay in step.
 */
const AVATAR = rpx(180);

/**
 * In picture, overflow 'hidden' clips both the image and the absolutely placed caption band to the
 * rounded corners. The bar's absolute position and the content's bottom padding belong together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  fill: { flex: 1, justifyContent: 'center' },
  centred: { color: Colors.textSecondary, fontSize: Fonts.profile.small, textAlign: 'center', marginTop: rpx(200) },
  content: { padding: rpx(30), paddingBottom: rpx(200) },
  identity: { alignItems: 'center', marginVertical: rpx(30) },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  avatarFallback: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: Colors.white, fontSize: rpx(72), fontWeight: Fonts.weight.bold },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(24) },
  name: { color: Colors.white, fontSize: Fonts.profile.large, fontWeight: Fonts.weight.semibold },
  roleBadge: {
    marginLeft: rpx(12),
    backgroundColor: Colors.backgroundLight3,
    borderRadius: rpx(8),
    paddingHorizontal: rpx(12),
  },
  roleBadgeText: { color: Colors.textSecondary, fontSize: Fonts.profile.xsmall },
  certifiedBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: GREEN,
    borderRadius: rpx(100),
    paddingHorizontal: rpx(20),
    paddingVertical: rpx(6),
    marginTop: rpx(20),
  },
  certifiedText: { color: Colors.white, fontSize: Fonts.profile.tiny, marginLeft: rpx(8) },
  time: { color: Colors.textSecondary, fontSize: Fonts.profile.xsmall, marginTop: rpx(12) },
  tip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tipColumn: { alignItems: 'center', marginBottom: rpx(20) },
  tipTitle: { fontSize: Fonts.profile.small, marginLeft: rpx(12) },
  reason: { color: Colors.textSecondary, fontSize: Fonts.profile.tiny, marginTop: rpx(12), textAlign: 'center' },
  card: { backgroundColor: Colors.backgroundLight, borderRadius: rpx(20), padding: rpx(30), marginTop: rpx(24) },
  cardTitle: {
    color: Colors.white,
    fontSize: Fonts.profile.body,
    fontWeight: Fonts.weight.semibold,
    marginBottom: rpx(16),
  },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: rpx(16) },
  infoLabel: { color: Colors.textSecondary, fontSize: Fonts.profile.small },
  infoValue: { color: Colors.white, fontSize: Fonts.profile.small },
  noPictures: {
    color: Colors.textSecondary,
    fontSize: Fonts.profile.tiny,
    textAlign: 'center',
    paddingVertical: rpx(30),
  },
  pictureTitle: {
    color: Colors.textSecondary,
    fontSize: Fonts.profile.tiny,
    marginTop: rpx(16),
    marginBottom: rpx(12),
  },
  picture: { width: '100%', height: rpx(360), borderRadius: rpx(16), overflow: 'hidden', marginBottom: rpx(16) },
  pictureImage: { width: '100%', height: '100%' },
  pictureBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: rpx(10),
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
  },
  pictureBandText: { color: Colors.white, fontSize: Fonts.profile.xsmall },
  notCertified: { alignItems: 'center', paddingVertical: rpx(20) },
  notTitle: {
    color: Colors.white,
    fontSize: Fonts.profile.large,
    fontWeight: Fonts.weight.semibold,
    marginTop: rpx(20),
  },
  notText: { color: Colors.textSecondary, fontSize: Fonts.profile.tiny, marginTop: rpx(12), textAlign: 'center' },
  bullet: { color: Colors.textSecondary, fontSize: Fonts.profile.tiny, marginTop: rpx(12), alignSelf: 'flex-start' },
  bar: { position: 'absolute', left: rpx(30), right: rpx(30), bottom: rpx(30) },
  button: { backgroundColor: Colors.primary, borderRadius: rpx(100), paddingVertical: rpx(26), alignItems: 'center' },
  buttonText: { color: Colors.white, fontSize: Fonts.profile.body, fontWeight: Fonts.weight.medium },
});
