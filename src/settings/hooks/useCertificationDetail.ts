// Loads one member's certification and decides what its screen shows.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '@/foundation/api';
import { useDict } from '@/foundation/dict';
import { getAuthenticationInfo, getMemberInfo, getMyInfo, type AuthenticationInfo } from '@/foundation/member';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { removeStorage } from '@/foundation/storage/storage';
import { useAppSelector, type MemberInfo } from '@/foundation/store';
import { useScreenImageViewer } from '@/ui';

import { deriveDetail, isAuthRecord, memberOfAnswer } from './certificationDetail';
import { LICENSE_PLATE_KEY } from './certificationRules';

/** The envelope code for "that member has blocked you". */
export const BLACKLISTED_CODE = 1007;

const TAG = '[CertificationDetail]';

/**
 * One load function serves the first render, each return of focus, a changed stored member and the
 * caller's reload. State from the latest load feeds deriveDetail on each render, and its result is
 * returned together with the handlers.
 */
export function useCertificationDetail({ memberId }: { memberId?: number }) {
  const authUserId = useAppSelector((state) => state.auth.userId);
  const storedMember = useAppSelector((state) => state.user.currentUser as MemberInfo | null);
  const [authInfo, setAuthInfo] = useState<AuthenticationInfo | null>(null);
  const [member, setMember] = useState<MemberInfo | null>(null);
  const [loading, setLoading] = useState(true);
  const [avatarError, setAvatarError] = useState(false);
  const [isBlacklisted, setBlacklisted] = useState(false);
  // Set once the newest load has ended, whether it succeeded or failed. It keeps the first focus
  // from starting a second load beside the one from the mount effect.
  const loadedOnce = useRef(false);
  // Only the newest load writes: an older reply never overwrites a newer one.
  const loadSeq = useRef(0);
  // Lets loadAuthInfo read the current stored member without listing it as a dependency. As a
  // dependency, each store change would create a new callback and rerun the effects built on it.
  const storedRef = useRef(storedMember);
  storedRef.current = storedMember;
  const imageViewer = useScreenImageViewer();
  const roles = useDict('member_role_type');

  const derived = deriveDetail({ memberId, authUserId, storedMember, authInfo, member });
  const { isOwnProfile } = derived;
  const role = derived.displayMemberInfo?.memberRoleType;

  const loadAuthInfo = useCallback(async () => {
    // Each call takes the next number and compares it after waiting: if load 2 starts while load 1
    // is out, load 1 finds 2 in loadSeq and writes nothing.
    const seq = (loadSeq.current += 1);
    setLoading(true);
    // True when no memberId was passed. isOwnProfile is checked separately below, because the
    // profile can also be the member's own with an id given.
    const own = memberId === undefined;
    // Ids only: the replies hold licence pictures and plates, which stay out of the log.
    console.log(TAG, 'load', { memberId: memberId ?? null });
    try {
      // allSettled keeps the two calls independent, so a failed member call does not discard a
      // certification that arrived, and the other way round.
      const [authResult, memberResult] = await Promise.allSettled([
        getAuthenticationInfo(memberId),
        own || isOwnProfile ? getMyInfo() : getMemberInfo(memberId),
      ]);
      if (seq !== loadSeq.current) return;
      // A fulfilled answer that isAuthRecord refuses is treated like a failed call and stored as
      // null.
      const auth = authResult.status === 'fulfilled' && isAuthRecord(authResult.value) ? authResult.value : null;
      console.log(TAG, 'replies', { authentication: authResult.status, member: memberResult.status });
      setAuthInfo(auth);
      if (memberResult.status === 'fulfilled') {
        setMember(memberOfAnswer(memberResult.value));
      } else if (memberResult.reason instanceof ApiException && memberResult.reason.code === BLACKLISTED_CODE) {
        setBlacklisted(true);
        setMember(null);
        setAuthInfo(null);
      } else {
        // On other member errors the record inside the certification is used, and for the own page
        // the stored member after that. If neither exists, the member from an earlier load stays.
        const replacement = auth?.memberInfo ?? (own ? storedRef.current : null);
        if (replacement) setMember(replacement);
      }
    } catch (error) {
      // allSettled does not reject for a failed call, so this branch is reached by something
      // thrown while the calls are started or their results are handled. An outdated load stays
      // silent here too.
      if (seq !== loadSeq.current) return;
      console.warn(TAG, 'load failed', error instanceof Error ? error.message : 'unknown');
      setAuthInfo(null);
      if (own && storedRef.current) setMember(storedRef.current);
    } finally {
      // finally also runs after the early returns, so the number is checked once more. An outdated
      // load must not end the loading state while the newer one is still out.
      if (seq === loadSeq.current) {
        setLoading(false);
        loadedOnce.current = true;
        console.log(TAG, 'done');
      }
    }
  }, [memberId, isOwnProfile]);

  // Runs on mount and again whenever memberId or isOwnProfile gives loadAuthInfo a new identity.
  useEffect(() => {
    void loadAuthInfo();
  }, [loadAuthInfo]);

  // A ref rather than state, because the stored-member effect only has to read it and a focus
  // change needs no render.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (loadedOnce.current) void loadAuthInfo();
      return () => {
        focused.current = false;
      };
    }, [loadAuthInfo]),
  );

  // Effects also run on mount, where the load above has already been started, so the first run is
  // skipped.
  const firstStored = useRef(true);
  useEffect(() => {
    if (firstStored.current) {
      firstStored.current = false;
      return;
    }
    // A change while the screen is out of focus is not loaded here. The focus effect loads again
    // when the member returns.
    if (focused.current && loadedOnce.current) void loadAuthInfo();
    // A changed stored member reloads while the screen has focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storedMember]);

  const avatar = derived.displayMemberInfo?.avatar;
  // A failed picture marks just its own address, so a new avatar gets a fresh try.
  useEffect(() => {
    if (avatar) setAvatarError(false);
  }, [avatar]);

  const handleStartCertification = useCallback(async () => {
    // The stored plate is removed before navigating, and awaited, so that the form does not open
    // with a plate left from an earlier visit.
    await removeStorage(LICENSE_PLATE_KEY);
    navigateTo('Certification');
  }, []);

  const { showMultiple } = imageViewer;
  const handlePreviewImage = useCallback(
    (images: string[], index: number) => {
      if (images.length > 0) showMultiple(images, index);
    },
    [showMultiple],
  );

  return {
    ...derived,
    loading,
    isBlacklisted,
    authInfo,
    getRoleLabel: role ? roles.getLabel(role) : null,
    avatarError,
    setAvatarError,
    handleStartCertification,
    handleResubmit: handleStartCertification,
    handlePreviewImage,
    reload: loadAuthInfo,
    imageViewer,
  };
}
