// Sign-in by mobile number and SMS code; a number without an account goes on to registration.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showToast } from '@/foundation/feedback';
import { navigateTo, reLaunch } from '@/foundation/navigation/navigationService';
import { useAppDispatch, useAppSelector } from '@/foundation/store';
import { BorderRadius, Colors, Fonts, rpx } from '@/foundation/theme';
import { nextDisplayFrame } from '@/platform/displayFrame';
import { LoginCode, LoginPhone } from '@/ui/icons';
import { CloseIcon } from '@/ui/icons/outline';
import { useStatusBar } from '@/ui/pageHeader/useStatusBar';

import { LOGIN_FAILED, SEND_SMS_FAILED, loginUser, sendSmsCode } from '../../state/authActions';
import { AgreementRow } from './AgreementRow';
import { KEYBOARD_BEHAVIOR } from './keyboardBehavior';
import {
  WRONG_CODE_TEXT,
  WRONG_PHONE_FORMAT_TEXT,
  WRONG_PHONE_TEXT,
  hasCodeLength,
  hasPhoneLength,
  isMainlandMobile,
} from './phoneRules';
import { useCodeCountdown } from './useCodeCountdown';

/**
 * Signs a user in from two text fields whose values live in local state. A code request checks the
 * number, dispatches the SMS action and, on success, starts the countdown that blocks the next
 * request. A sign-in dispatches the login action and then follows one of three ways: a warning,
 * registration, or a restart at the main tabs. Loading and error of the sign-in come from the
 * store, while the state of the code request is kept here. The two buttons take their disabled
 * look, spinner and accessibility state from the same flags.
 */
const background = require('../../../assets/images/truck-bg1.webp') as ImageSourcePropType;
const logo = require('../../../assets/images/logo2026.png') as ImageSourcePropType;

/**
 * Used for input the form rejects and for failed requests; the error toast is kept for the store's
 * auth error.
 */
const warn = (description: string) => showToast({ description, action: 'warning' });

export function LoginPage() {
  const dispatch = useAppDispatch();
  const authLoading = useAppSelector((state) => state.auth.loading);
  const authError = useAppSelector((state) => state.auth.error);
  // The status bar is translucent, so the page draws beneath it and adds the top inset itself, to
  // the close button and to the form.
  const insets = useSafeAreaInsets();
  useStatusBar({ barStyle: 'light-content', backgroundColor: 'transparent', translucent: true });

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Drives what is drawn, whereas the ref below holds the lock; both are set and cleared together
  // in handleSendCode.
  const [sending, setSending] = useState(false);
  // A second press can arrive before the disabled button has been drawn.
  const sendingNow = useRef(false);
  const { countdown, start: startCountdown } = useCodeCountdown();

  // Also runs on mount, so an error already in the store when the screen opens is shown. A cleared
  // error shows nothing.
  useEffect(() => {
    if (authError) showToast({ description: authError, action: 'error' });
  }, [authError]);

  // Returns early without a toast while a wait or a request is running, and otherwise sends at
  // most one request per press.
  const handleSendCode = async () => {
    // The ref is read rather than the sending state, because this closure still holds the state of
    // the last render.
    if (countdown > 0 || sendingNow.current) return;
    // Length comes before format so that each mistake gets its own text: ten digits stop here,
    // eleven digits starting with 12 stop at the next check.
    if (!hasPhoneLength(phone)) {
      warn(WRONG_PHONE_TEXT);
      return;
    }
    if (!isMainlandMobile(phone)) {
      warn(WRONG_PHONE_FORMAT_TEXT);
      return;
    }
    // Set before the first await, so a second press handled meanwhile already finds the lock
    // closed.
    sendingNow.current = true;
    setSending(true);
    try {
      // A dispatched thunk resolves with its final action even when the request fails, so the
      // outcome is read from the action and not from a catch.
      const action = await dispatch(sendSmsCode({ phone }));
      if (sendSmsCode.fulfilled.match(action)) {
        // Only a successful request starts the wait; after a failure the user can press again at
        // once.
        startCountdown();
        showToast({ description: '验证码已发送，请查收', action: 'success' });
      } else {
        // The payload of a rejected action can be missing or empty, and then the general text is
        // shown.
        warn(action.payload || SEND_SMS_FAILED);
      }
    } finally {
      // In finally, so that no outcome leaves the button locked for as long as the screen is open.
      sendingNow.current = false;
      setSending(false);
    }
  };

  // Stops at the first failed check, number before code, so a press shows one input warning at
  // most and sends nothing until both lengths are right.
  const handleLogin = async () => {
    if (!hasPhoneLength(phone)) {
      warn(WRONG_PHONE_TEXT);
      return;
    }
    if (!hasCodeLength(code)) {
      warn(WRONG_CODE_TEXT);
      return;
    }
    const action = await dispatch(loginUser({ phone, code }));
    if (!loginUser.fulfilled.match(action)) {
      warn(action.payload || LOGIN_FAILED);
      return;
    }
    // The presence of the key decides, not its value. This must be tested before the restart
    // below, since such a reply also counts as fulfilled.
    if ('__needRegister' in action.payload) {
      // The number goes along as a route parameter, so registration receives what was typed here.
      navigateTo('Register', { phone });
      return;
    }
    // The restart waits for this promise, so the main tabs are not opened in the same step that
    // handles the reply.
    await nextDisplayFrame();
    reLaunch('MainTabs');
  };

  const codeDisabled = countdown > 0 || sending;
  // The agreement is enforced by this flag alone: handleLogin does not look at agreed, so the
  // button must stay disabled without it.
  const loginDisabled = !agreed || authLoading;

  // Three states share one button: the plain text, a spinner while sending, and the seconds left.
  // Sending is tested first, so it wins if a countdown is also running.
  let codeLabel = <Text style={styles.codeText}>获取验证码</Text>;
  if (sending) codeLabel = <ActivityIndicator size="small" color={Colors.textPrimaryDark} />;
  else if (countdown > 0)
    codeLabel = (
      <Text style={[styles.codeText, styles.codeTextDisabled]} numberOfLines={1}>{`${countdown}s后重新获取`}</Text>
    );

  // The close button comes before the full-size form in the tree, so it needs its zIndex to stay
  // on top and receive presses.
  return (
    <View style={styles.screen}>
      <ImageBackground source={background} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={() => reLaunch('MainTabs')}
        style={[styles.close, { top: insets.top + rpx(16) }]}
      >
        <CloseIcon size={24} color={Colors.white} />
      </Pressable>
      <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={[styles.content, { paddingTop: insets.top }]}>
        <View style={styles.brand}>
          <Image source={logo} style={styles.logo} />
          <Text style={styles.slogan}>行岚客-让物流更美好</Text>
        </View>
        <View style={styles.form}>
          <View style={styles.pill}>
            <LoginPhone size={20} />
            <TextInput
              style={styles.input}
              value={phone}
              onChangeText={setPhone}
              placeholder="请输入手机号"
              placeholderTextColor={Colors.textSecondary}
              keyboardType="phone-pad"
              maxLength={11}
            />
          </View>
          <View style={[styles.pill, styles.codeRow]}>
            <LoginCode size={20} />
            <TextInput
              style={styles.input}
              value={code}
              onChangeText={setCode}
              placeholder="请输入验证码"
              placeholderTextColor={Colors.textSecondary}
              keyboardType="number-pad"
              maxLength={6}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: codeDisabled, busy: sending }}
              disabled={codeDisabled}
              onPress={() => void handleSendCode()}
              style={[styles.codeButton, codeDisabled && styles.codeButtonDisabled]}
            >
              {codeLabel}
            </Pressable>
          </View>
          <AgreementRow agreed={agreed} onToggle={() => setAgreed((value) => !value)} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="立即登录"
            accessibilityState={{ disabled: loginDisabled, busy: authLoading }}
            disabled={loginDisabled}
            onPress={() => void handleLogin()}
            style={[styles.loginButton, loginDisabled && styles.loginButtonDisabled]}
          >
            {authLoading ? (
              <ActivityIndicator size="small" color={Colors.white} />
            ) : (
              <Text style={styles.loginText}>立即登录</Text>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Shared by both fields and the login button. The code button is rpx(16) lower and centred, which
 * leaves rpx(8) above and below, equal to the right padding of its row.
 */
const PILL_HEIGHT = rpx(90);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  close: {
    position: 'absolute',
    left: rpx(24),
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  content: { flex: 1, justifyContent: 'center' },
  brand: { alignItems: 'center', marginBottom: rpx(80) },
  logo: { width: rpx(156), height: rpx(156), borderRadius: BorderRadius.xl },
  slogan: { marginTop: rpx(24), color: Colors.white, fontSize: Fonts.auth.large, fontWeight: Fonts.weight.semibold },
  form: { marginHorizontal: rpx(70) },
  pill: {
    height: PILL_HEIGHT,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: rpx(36),
  },
  codeRow: { marginTop: rpx(30), paddingRight: rpx(8) },
  // minWidth 0 lets the field give way to the code button (a web input keeps its own width).
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    marginLeft: rpx(16),
    color: Colors.textBlack,
    fontSize: Fonts.auth.body,
  },
  codeButton: {
    flexShrink: 0,
    minWidth: rpx(120),
    height: PILL_HEIGHT - rpx(16),
    paddingHorizontal: rpx(24),
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Dark text on light grey: readable on the white field while the button waits.
  codeButtonDisabled: { backgroundColor: '#DCDAD7' },
  codeText: { color: Colors.white, fontSize: Fonts.auth.tiny },
  codeTextDisabled: { color: Colors.textPrimaryDark },
  loginButton: {
    marginTop: rpx(50),
    height: PILL_HEIGHT,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginButtonDisabled: { backgroundColor: Colors.backgroundThin, opacity: 0.9 },
  loginText: { color: Colors.white, fontSize: Fonts.auth.medium, fontWeight: Fonts.weight.semibold },
});
