// State and logic of the certification application: role, entries, document
// pictures (uploaded one by one right after picking), checks and sending.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Keyboard } from 'react-native';

import { useDict } from '@/foundation/dict';
import { showAlertDialog, showToast } from '@/foundation/feedback';
import { useLoading } from '@/foundation/loading';
import { applyAuthentication, getMyInfo } from '@/foundation/member';
import { navigateBack } from '@/foundation/navigation/navigationService';
import { getStorage, removeStorage } from '@/foundation/storage/storage';
import { useAppSelector, type MemberInfo } from '@/foundation/store';
import { uploadSingleImage } from '@/foundation/upload';
import { useActionSheet } from '@/ui';
import { useImagePicker, useScreenImageViewer, type ScreenImageViewerControls } from '@/ui';

import {
  buildApplicationPayload,
  drivingLicenseLabelOf,
  drivingLicenseTypesOf,
  formHasContent,
  INITIAL_DRIVER_IMAGES,
  INITIAL_FLEET_IMAGES,
  INITIAL_FORM,
  isDriverRole,
  LICENSE_PLATE_KEY,
  MAX_DOCUMENTS,
  validateCertification,
  CUSTOM_VEHICLE_TYPE,
  type CertificationFormData,
  type DriverImages,
  type DriverType,
  type FleetImages,
} from './certificationRules';
import { failureText } from './failureText';
import { useCompanySearch, type CompanySearch } from './useCompanySearch';

/**
 * Role, text entries and picture addresses live in separate React states, and each render copies
 * them into one ref that the stable callbacks read. The role comes from the stored user, a server
 * lookup or the member's own choice, and picking a role through the role handler empties the rest
 * of the form. Pictures go through the picker and the upload before their address enters the
 * state. Submitting validates that snapshot, asks for confirmation, then builds the payload from
 * the newest snapshot and sends it. A successful send starts a timer that leaves the screen, and
 * unmounting cancels it.
 */
export const RETURN_AFTER_SUCCESS_MS = 2000;
export const PICKER_OPTIONS = { width: 1080, height: 1920, cropping: false, compressImageQuality: 0.8 } as const;

/**
 * The first two slots hold one address each, so a new upload replaces the old one. The last two
 * are lists: 'otherDocuments' belongs to the driver pictures, while 'fleetDocuments' is stored
 * under the otherDocuments field of the fleet pictures.
 */
export type UploadSlot = 'drivingLicense' | 'vehicleLicense' | 'otherDocuments' | 'fleetDocuments';

/**
 * Accepts the member either wrapped in memberInfo or as the answer itself. A numeric role is
 * turned into text, so 2 becomes '2', and an answer that is no object or has no role gives '',
 * which the caller treats as "no role found".
 */
function roleOfAnswer(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return '';
  const record = answer as { memberInfo?: MemberInfo } & MemberInfo;
  return String((record.memberInfo ?? record).memberRoleType ?? '');
}

/**
 * Uses || rather than ??, so an empty fullPath also falls through to path. With neither, it
 * throws, and handleUploadImage reports that like any other failed upload instead of storing an
 * empty address.
 */
function uploadedAddress(result: { info?: { fullPath?: string; path?: string } }): string {
  const address = result.info?.fullPath || result.info?.path;
  if (!address) throw new Error('上传失败：未返回图片 URL');
  return address;
}

export function useCertificationForm() {
  const navigation = useNavigation();
  const currentUser = useAppSelector((state) => state.user.currentUser as MemberInfo | null);
  const memberRoleDictHook = useDict('member_role_type');
  const licenseDict = useDict('driving_license_type');
  const { showLoading, hideLoading } = useLoading();
  const { showActionSheetWithOptions } = useActionSheet();
  const picker = useImagePicker(PICKER_OPTIONS);
  const imageViewer: ScreenImageViewerControls = useScreenImageViewer();

  const [selectedMemberRoleType, setSelectedMemberRoleType] = useState('');
  const [formData, setFormData] = useState<CertificationFormData>(INITIAL_FORM);
  const [driverImages, setDriverImages] = useState<DriverImages>(INITIAL_DRIVER_IMAGES);
  const [fleetImages, setFleetImages] = useState<FleetImages>(INITIAL_FLEET_IMAGES);
  const [showMemberRoleModal, setShowMemberRoleModal] = useState(false);
  const [showVehicleTypeModal, setShowVehicleTypeModal] = useState(false);
  const [showDrivingLicenseTypeModal, setShowDrivingLicenseTypeModal] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);

  // A role the member picked by hand wins over a lookup that answers later.
  const roleChosen = useRef(false);
  // Async work checks this before touching state or navigating. The effect sets it to true again
  // because React may clean up and rerun an effect on the same instance, which would otherwise
  // leave it false for good.
  const mounted = useRef(true);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (returnTimer.current !== null) clearTimeout(returnTimer.current);
    };
  }, []);

  const storedRole = currentUser?.memberRoleType ?? '';
  // Fills in the role only while none is set. The stored role is taken at once and without a
  // request; the server is asked only when the store has none. A failed lookup is swallowed, so
  // the member simply starts without a role.
  useEffect(() => {
    if (roleChosen.current || selectedMemberRoleType) return;
    if (storedRole) {
      setSelectedMemberRoleType(String(storedRole));
      return;
    }
    getMyInfo()
      .then((answer) => {
        const role = roleOfAnswer(answer);
        // Checked again after the wait, because the member may have picked a role or left the
        // screen while the request was under way.
        if (role && mounted.current && !roleChosen.current) setSelectedMemberRoleType(role);
      })
      .catch(() => undefined);
    // Only a change of the stored role starts a new lookup.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storedRole]);

  // Picks up a licence plate left in storage under LICENSE_PLATE_KEY each time the screen gains
  // focus. The key is removed once the plate is in the form, so the same plate is not applied
  // again on a later focus.
  useFocusEffect(
    useCallback(() => {
      let active = true;
      void getStorage<unknown>(LICENSE_PLATE_KEY).then(async (plate) => {
        // Losing focus or switching role before the read ends drops the result without removing
        // the key, so the next run can still pick the plate up.
        if (!active || typeof plate !== 'string' || !plate) return;
        setFormData((previous) => ({ ...previous, licensePlate: plate }));
        await removeStorage(LICENSE_PLATE_KEY);
      });
      return () => {
        active = false;
      };
      // A role switch while focused reads the key again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [selectedMemberRoleType]),
  );

  const companySearch: CompanySearch = useCompanySearch(
    useCallback((member: MemberInfo) => {
      // The nickname comes first and companyName is the fallback for an empty one. The short name
      // is overwritten only by a non-empty string, so a match without one keeps what the member
      // typed.
      setFormData((previous) => ({
        ...previous,
        companyName: member.nickname || member.companyName || '',
        simpleName:
          typeof member.simpleName === 'string' && member.simpleName ? member.simpleName : previous.simpleName,
      }));
    }, []),
  );

  const isDriver = isDriverRole(selectedMemberRoleType);
  const selectedMemberRoleLabel = selectedMemberRoleType ? memberRoleDictHook.getLabel(selectedMemberRoleType) : '';
  const drivingLicenseTypeData = useMemo(
    () => drivingLicenseTypesOf(licenseDict.data, licenseDict.loading),
    [licenseDict.data, licenseDict.loading],
  );
  const selectedDrivingLicenseTypeLabel = drivingLicenseLabelOf(drivingLicenseTypeData, formData.drivingLicenseType);

  const state = { role: selectedMemberRoleType, form: formData, driverImages, fleetImages };
  // Refreshed on every render, so callbacks with few or no dependencies still see current values.
  // An upload or a dialog button can run many renders after its callback was created, and captured
  // state would be stale by then.
  const latest = useRef(state);
  latest.current = state;
  const { resetSearch } = companySearch;

  // Switches at once when the form is empty and asks first when it has content. Cancelling changes
  // nothing: role, entries and the role modal stay as they are, since only switchRole touches
  // them.
  const handleSelectMemberRoleType = useCallback(
    (value: string) => {
      const switchRole = () => {
        // Set before the state changes so that a getMyInfo answer still on its way cannot replace
        // this choice.
        roleChosen.current = true;
        setSelectedMemberRoleType(value);
        setShowMemberRoleModal(false);
        setFormData(INITIAL_FORM);
        setDriverImages(INITIAL_DRIVER_IMAGES);
        setFleetImages(INITIAL_FLEET_IMAGES);
        // Also drops a company search still waiting or running, whose answer would otherwise open
        // the list over the emptied form.
        resetSearch();
      };
      if (!formHasContent(latest.current)) {
        switchRole();
        return;
      }
      showAlertDialog({
        title: '提示',
        message: '切换身份类型将清空当前已填写内容，是否继续？',
        buttons: [
          { text: '取消', style: 'cancel' },
          { text: '继续', onPress: switchRole },
        ],
      });
    },
    [resetSearch],
  );

  const storeAddress = useCallback((slot: UploadSlot, address: string) => {
    // Returns null when the list is already full, which lets the caller tell "limit reached" from
    // a new list. At one below MAX_DOCUMENTS a picture still fits; at MAX_DOCUMENTS it is refused.
    const append = (list: string[]): string[] | null => (list.length >= MAX_DOCUMENTS ? null : [...list, address]);
    if (slot === 'drivingLicense' || slot === 'vehicleLicense') {
      setDriverImages((previous) => ({ ...previous, [slot]: address }));
      return;
    }
    // The current list is read from the ref, not inside a state updater, because the result also
    // decides whether a toast appears, and updaters should have no side effects.
    const list =
      slot === 'otherDocuments'
        ? latest.current.driverImages.otherDocuments
        : latest.current.fleetImages.otherDocuments;
    const next = append(list);
    if (!next) {
      showToast({ description: `最多只能上传${MAX_DOCUMENTS}张图片`, action: 'error' });
      return;
    }
    if (slot === 'otherDocuments') setDriverImages((previous) => ({ ...previous, otherDocuments: next }));
    else setFleetImages({ otherDocuments: next });
  }, []);

  // Index 0 is the gallery entry of itemList and the other entry is the camera, so reordering the
  // list means changing the test on the index too.
  const handleUploadImage = useCallback(
    (slot: UploadSlot) => {
      showActionSheetWithOptions({
        itemList: [{ title: '从相册选择' }, { title: '拍照' }],
        onSelect: (index) => {
          void (async () => {
            const picked = index === 0 ? await picker.pickFromGallery() : await picker.takePhoto();
            // A cancelled pick ends here, before the loading indicator is shown, so there is
            // nothing to hide again.
            if (!picked) return;
            showLoading();
            try {
              // The address is stored only after the upload succeeded and returned one. On a
              // failure the slot keeps its earlier picture, and the finally block hides the
              // indicator either way.
              storeAddress(slot, uploadedAddress(await uploadSingleImage(picked.path, 'authentication')));
            } catch (error) {
              showToast({ description: failureText(error, '图片上传失败，请重试'), action: 'error' });
            } finally {
              hideLoading();
            }
          })();
        },
      });
    },
    [hideLoading, picker, showActionSheetWithOptions, showLoading, storeAddress],
  );

  // The index matters only for 'otherDocuments': removing index 1 from three pictures keeps
  // positions 0 and 2, and leaving the index out removes nothing. The single slots are set back to
  // null.
  const handleDeleteDriverImage = useCallback(
    (slot: 'drivingLicense' | 'vehicleLicense' | 'otherDocuments', index?: number) => {
      if (slot === 'otherDocuments') {
        setDriverImages((previous) => ({
          ...previous,
          otherDocuments: previous.otherDocuments.filter((_, position) => position !== index),
        }));
      } else {
        setDriverImages((previous) => ({ ...previous, [slot]: null }));
      }
    },
    [],
  );

  const handleDeleteFleetImage = useCallback((index: number) => {
    setFleetImages((previous) => ({
      otherDocuments: previous.otherDocuments.filter((_, position) => position !== index),
    }));
  }, []);

  const { showMultiple } = imageViewer;
  const handlePreviewImage = useCallback(
    (images: string[], index: number) => {
      if (images.length > 0) showMultiple(images, index);
    },
    [showMultiple],
  );

  // Builds the payload inside the try block, so an error there is shown like a failed request. The
  // form is kept after a failure, and the member can submit again without retyping.
  const send = useCallback(async () => {
    setIsSubmitting(true);
    showLoading();
    try {
      await applyAuthentication(buildApplicationPayload(latest.current));
      hideLoading();
      showToast({ description: '您的认证申请已提交，我们将在1-3个工作日内完成审核', action: 'success' });
      // Cancelled with the screen, so it never pops a screen the member went on to.
      returnTimer.current = setTimeout(() => {
        // The timer has fired, so the unmount cleanup has nothing left to clear.
        returnTimer.current = null;
        if (mounted.current) navigateBack();
      }, RETURN_AFTER_SUCCESS_MS);
    } catch (error) {
      hideLoading();
      showToast({ description: failureText(error, '提交失败，请重试'), action: 'error' });
    } finally {
      if (mounted.current) setIsSubmitting(false);
    }
  }, [hideLoading, showLoading]);

  // validateCertification returns the text of a problem or an empty value. The first tap only
  // checks and asks; the request goes out from the confirm button.
  const handleSubmit = useCallback(() => {
    const problem = validateCertification(latest.current);
    if (problem) {
      showToast({ description: problem, action: 'error' });
      return;
    }
    showAlertDialog({
      title: '确认提交',
      message: '确认提交认证申请吗？',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '确认', onPress: () => void send() },
      ],
    });
  }, [send]);

  // Without a vehicle, plate and vehicle type are blanked so that old entries do not linger in the
  // form. Any other driver type keeps them and returns the vehicle type to list mode.
  const handleDriverTypeChange = useCallback((driverType: DriverType) => {
    setFormData((previous) =>
      driverType === 'without_vehicle'
        ? { ...previous, driverType, licensePlate: '', vehicleType: '' }
        : { ...previous, driverType, vehicleTypeMode: 'select' },
    );
  }, []);

  // CUSTOM_VEHICLE_TYPE is a switch to free typing, not a value: it empties the type and sets
  // input mode. Any other entry is stored as the type itself.
  const handleVehicleTypeSelect = useCallback((entry: string) => {
    setFormData((previous) =>
      entry === CUSTOM_VEHICLE_TYPE
        ? { ...previous, vehicleType: '', vehicleTypeMode: 'input' }
        : { ...previous, vehicleType: entry, vehicleTypeMode: 'select' },
    );
  }, []);

  // The sheet opens on the next turn, after the keyboard has begun to close.
  const handleBackToVehicleList = useCallback(() => {
    setFormData((previous) => ({ ...previous, vehicleType: '', vehicleTypeMode: 'select' }));
    Keyboard.dismiss();
    setTimeout(() => setShowVehicleTypeModal(true), 0);
  }, []);

  // Handed out under the name setSelectedMemberRoleType, so outside callers also mark the role as
  // chosen. Unlike handleSelectMemberRoleType it neither asks nor clears the form.
  const chooseRole: Dispatch<SetStateAction<string>> = useCallback((value: SetStateAction<string>) => {
    roleChosen.current = true;
    setSelectedMemberRoleType(value);
  }, []);

  return {
    navigation,
    selectedMemberRoleType,
    setSelectedMemberRoleType: chooseRole,
    formData,
    setFormData,
    driverImages,
    fleetImages,
    showMemberRoleModal,
    setShowMemberRoleModal,
    showVehicleTypeModal,
    setShowVehicleTypeModal,
    showDrivingLicenseTypeModal,
    setShowDrivingLicenseTypeModal,
    isSubmitting,
    isDriver,
    selectedMemberRoleLabel,
    drivingLicenseTypeData,
    selectedDrivingLicenseTypeLabel,
    memberRoleDictHook,
    handleSelectMemberRoleType,
    handleDriverTypeChange,
    handleVehicleTypeSelect,
    handleBackToVehicleList,
    handleUploadImage,
    handleDeleteDriverImage,
    handleDeleteFleetImage,
    handlePreviewImage,
    handleSubmit,
    companySearch,
    imageViewer,
  };
}

/**
 * Derived from the hook, so a member added to the returned object appears here without a second
 * declaration.
 */
export type CertificationFormControls = ReturnType<typeof useCertificationForm>;
