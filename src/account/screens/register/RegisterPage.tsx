// Registration of a number that has no account yet: gender, then role, then sign-in.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDict } from '@/foundation/dict';
import { showAlertDialog, showToast } from '@/foundation/feedback';
import { checkAndGetLocation } from '@/foundation/location';
import { navigateBack, reLaunch } from '@/foundation/navigation/navigationService';
import { useAppDispatch } from '@/foundation/store';
import { BorderRadius, Colors, Fonts, rpx } from '@/foundation/theme';
import type { RouteParams } from '@/shell/navigation/routeParams';
import { nextDisplayFrame } from '@/platform/displayFrame';
import { PageHeader } from '@/ui/pageHeader/PageHeader';
import { useStatusBar } from '@/ui/pageHeader/useStatusBar';

import { REGISTER_FAILED, registerUser } from '../../state/authActions';
import { GenderStep } from './GenderStep';
import { ProfessionStep } from './ProfessionStep';
import { buildRegistrationBody, type GenderChoice } from './registrationBody';

const background = require('../../../assets/images/truck-bg1.webp') as ImageSourcePropType;
const banner = require('../../../assets/images/atrucke.webp') as ImageSourcePropType;

/**
 * Used by both the dialog on arrival and the toast in handleCompleteRegistration, so a missing
 * number is reported in the same words at either point.
 */
export const MISSING_PHONE_TEXT = '注册手机号不能为空';
/** The success toast stays this long before the tabs open. */
export const AFTER_REGISTRATION_DELAY_MS = 1500;

/**
 * The page starts at 'gender' and the button moves it to 'profession'. Sign-in is not a step of
 * its own: it follows from submitting the second step.
 */
type Step = 'gender' | 'profession';

/**
 * A failed lookup never stops the sign-up. An empty result and a thrown error both come back as
 * null, and buildRegistrationBody then leaves the two coordinates out of the body.
 */
async function locate(): Promise<{ latitude: number; longitude: number } | null> {
  try {
    // Just the coordinates are passed on, so address parsing is switched off. The call may bring
    // up the permission request, which is why it waits until the user has pressed the final
    // button.
    const fix = await checkAndGetLocation({ requestPermission: true, parseAddress: false, timeout: 10000 });
    return fix ? { latitude: fix.latitude, longitude: fix.longitude } : null;
  } catch (error) {
    console.warn('获取位置失败，继续注册流程:', error);
    return null;
  }
}

export function RegisterPage() {
  const route = useRoute<RouteProp<RouteParams, 'Register'>>();
  // An absent parameter becomes '', which is falsy, so one test on phone covers both a missing and
  // an empty number in the effect and in the submit handler.
  const phone = route.params?.phone ?? '';
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  useStatusBar({ barStyle: 'light-content', backgroundColor: 'transparent', translucent: true });
  // The same list feeds the profession step and the label lookup in buildRegistrationBody, so the
  // title sent is taken from the entries the user chose from.
  const { data: roles, loading: rolesLoading } = useDict('member_role_type', { skipCache: true });

  // Both choices are held here and not in the step components. Those unmount when the step
  // changes, and the choices must survive going back and forth.
  const [step, setStep] = useState<Step>('gender');
  const [genderType, setGenderType] = useState<GenderChoice | ''>('');
  const [memberRoleType, setMemberRoleType] = useState('');
  // submitting spans the whole attempt and disables the button. locating spans just its first
  // part, so the location text disappears while the spinner stays on for the request.
  const [submitting, setSubmitting] = useState(false);
  const [locating, setLocating] = useState(false);

  // Without a number the page can't finish, so the dialog offers a single button, which leaves.
  // With a number the effect does nothing.
  useEffect(() => {
    if (phone) return;
    showAlertDialog({
      title: '提示',
      message: MISSING_PHONE_TEXT,
      buttons: [{ text: '确定', onPress: () => navigateBack() }],
    });
  }, [phone]);

  // Back from the role step returns to gender and keeps the role already chosen. On the first step
  // it would abandon the sign-up, so it asks for confirmation first.
  const handleBack = () => {
    if (step === 'profession') {
      setStep('gender');
      return;
    }
    showAlertDialog({
      title: '退出注册',
      message: '确定要退出注册吗？',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '确定', style: 'destructive', onPress: () => navigateBack() },
      ],
    });
  };

  // Runs in a fixed order: checks, position, body, request, then the result. The position has to
  // be settled before the body is built, because the body is sent once and not amended later.
  const handleCompleteRegistration = async () => {
    if (!phone) {
      showToast({ description: MISSING_PHONE_TEXT, action: 'error' });
      return;
    }
    // Besides stopping an empty choice, this narrows the type from GenderChoice | '' to
    // GenderChoice, which the body builder requires.
    if (!genderType) return;
    setSubmitting(true);
    setLocating(true);
    // The finally block resets both flags however the attempt ends, so after a refused
    // registration the button can be pressed again.
    try {
      const position = await locate();
      setLocating(false);
      const body = buildRegistrationBody({ phone, genderType, memberRoleType, roles, position });
      const action = await dispatch(registerUser(body));
      // A dispatched async thunk resolves with an action even when the request fails, so failure
      // shows up here as a non-matching action and not as an exception.
      if (registerUser.fulfilled.match(action)) {
        showToast({ description: '注册成功', action: 'success' });
        // Runs even when the start-up gate has rebuilt the navigator meanwhile.
        setTimeout(() => {
          void nextDisplayFrame().then(() => reLaunch('MainTabs'));
        }, AFTER_REGISTRATION_DELAY_MS);
      } else {
        // Using || and not ?? means that an empty message from the action is also replaced by the
        // general text.
        showToast({ description: action.payload || REGISTER_FAILED, action: 'error' });
      }
    } finally {
      setLocating(false);
      setSubmitting(false);
    }
  };

  // Looks at the current step's choice alone. With 'man' chosen and no role, the button is enabled
  // on the first step and disabled on the second.
  const hasChoice = step === 'gender' ? genderType !== '' : memberRoleType !== '';
  const stepDisabled = !hasChoice || submitting;
  // One button serves both steps: it advances from gender and submits from profession, matching
  // the label it shows.
  const onStepPress = () => {
    if (step === 'gender') setStep('profession');
    else void handleCompleteRegistration();
  };

  return (
    <View style={styles.screen}>
      <ImageBackground source={background} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <PageHeader transparent showBack onBack={handleBack} rightComponent={false} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.scrollContent, { paddingTop: rpx(120) + insets.top }]}
      >
        <Image source={banner} style={styles.banner} resizeMode="cover" />
        {step === 'gender' ? (
          <GenderStep genderType={genderType} onChoose={setGenderType} />
        ) : (
          <ProfessionStep
            roles={roles}
            loading={rolesLoading}
            memberRoleType={memberRoleType}
            onChoose={setMemberRoleType}
          />
        )}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={step === 'gender' ? '下一步' : '完成'}
        accessibilityState={{ disabled: stepDisabled, busy: submitting }}
        disabled={stepDisabled}
        onPress={onStepPress}
        style={[styles.stepButton, { marginBottom: rpx(60) + insets.bottom }, stepDisabled && styles.stepDisabled]}
      >
        {submitting ? (
          <View style={styles.busy}>
            <ActivityIndicator size="small" color={Colors.white} />
            {locating ? <Text style={styles.busyText}>正在获取位置...</Text> : null}
          </View>
        ) : (
          <Text style={styles.stepText}>{step === 'gender' ? '下一步' : '完成'}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * stepDisabled comes last in the button's style array, so its grey background overrides the
 * primary colour of stepButton.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: rpx(30), paddingBottom: rpx(30) },
  banner: { width: '100%', height: rpx(384), borderRadius: 20 },
  stepButton: {
    marginHorizontal: rpx(40),
    height: rpx(90),
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDisabled: { backgroundColor: Colors.border, opacity: 0.6 },
  stepText: { color: Colors.white, fontSize: Fonts.auth.medium, fontWeight: Fonts.weight.semibold },
  busy: { flexDirection: 'row', alignItems: 'center' },
  busyText: { marginLeft: rpx(12), color: Colors.white, fontSize: Fonts.auth.tiny },
});
