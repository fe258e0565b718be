// The certification application: role, the driver or company form, the
// selection sheets and the submit bar.
import { useMemo } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { ActionSheetModal, type ActionSheetAction } from '@/ui';
import { PageHeader, useDarkStatusBar } from '@/ui';

import { DismissLayer } from '../components/DismissLayer';
import { DriverCertificationForm } from '../components/DriverCertificationForm';
import { FleetCertificationForm } from '../components/FleetCertificationForm';
import { ChoiceValue, FormRow } from '../components/FormRow';
import { VEHICLE_TYPES } from '../hooks/certificationRules';
import { useCertificationForm } from '../hooks/useCertificationForm';

/**
 * Gives all entries of a sheet the same handler. It is typed to take the entry's key, so one
 * function per sheet can tell the choices apart.
 */
function sheetActions(entries: { key: string; name: string }[], onPress: (key: string) => void): ActionSheetAction[] {
  return entries.map((entry) => ({ ...entry, onPress }));
}

/**
 * Form state, uploads and submission live in useCertificationForm; this screen wires them to the
 * rows, the two role forms and the sheets. A row press only sets a sheet's visible flag, and the
 * sheet's entries write the choice back through the form's handlers.
 */
export function CertificationPage() {
  const form = useCertificationForm();
  const insets = useSafeAreaInsets();
  useDarkStatusBar();
  const { formData, setFormData, companySearch } = form;

  // A touch outside the open suggestion list only closes it.
  const listOpen = companySearch.showCompanyDropdown;
  // Hides the suggestions and the keyboard together. The same function serves the four dismiss
  // layers and the company form, so each way out of the list behaves alike.
  const closeDropdown = () => {
    companySearch.setShowCompanyDropdown(false);
    Keyboard.dismiss();
  };

  // Stable entries: the sheets take a new list only while fully closed.
  const { data: roles } = form.memberRoleDictHook;
  // Taken out of form so that the dependency lists below name the single functions and data.
  // Depending on form itself would rebuild the entries whenever that object changed.
  const { handleSelectMemberRoleType, handleVehicleTypeSelect, drivingLicenseTypeData } = form;
  // dictValue is turned into a string because sheet keys are strings, so the role handler receives
  // its value in that form too.
  const roleActions = useMemo(
    () =>
      sheetActions(
        roles.map((entry) => ({ key: String(entry.dictValue), name: entry.dictLabel })),
        handleSelectMemberRoleType,
      ),
    [roles, handleSelectMemberRoleType],
  );
  // Vehicle types are plain strings, so each one is both key and visible name. The list is an
  // imported constant and needs no place among the dependencies.
  const vehicleActions = useMemo(
    () =>
      sheetActions(
        VEHICLE_TYPES.map((entry) => ({ key: entry, name: entry })),
        handleVehicleTypeSelect,
      ),
    [handleVehicleTypeSelect],
  );
  // No separate handler here: the choice goes straight into the form data. The updater form copies
  // the latest state, so the other fields are kept and formData need not be a dependency, which
  // would rebuild the entries on every keystroke.
  const licenseActions = useMemo(
    () =>
      sheetActions(
        drivingLicenseTypeData.map((entry) => ({ key: String(entry.dictValue), name: entry.dictLabel })),
        (value) => setFormData((previous) => ({ ...previous, drivingLicenseType: value })),
      ),
    [drivingLicenseTypeData, setFormData],
  );

  // One dismiss layer covers each region around the suggestion list: header, scroll body, role row
  // and bottom bar. The role row needs its own because the card is raised above the body's layer.
  // keyboardShouldPersistTaps="handled" lets a touchable inside the scroll view react to the first
  // tap while the keyboard is open. The sheets and the image viewer sit at the root, outside the
  // scroll view.
  return (
    <View style={styles.page}>
      <View>
        <PageHeader title="申请认证" navigation={form.navigation} />
        <DismissLayer testID="company-dropdown-dismiss-header" active={listOpen} onDismiss={closeDropdown} />
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {/* Under the card, which holds the list and covers its own rows. */}
        <DismissLayer testID="company-dropdown-dismiss-body" active={listOpen} onDismiss={closeDropdown} />
        <Text style={styles.heading}>认证详情</Text>
        <View style={[styles.card, styles.aboveLayer]}>
          <View>
            <FormRow label="身份类型" onPress={() => form.setShowMemberRoleModal(true)}>
              <ChoiceValue value={form.selectedMemberRoleLabel} placeholder="请选择身份类型" />
            </FormRow>
            <DismissLayer testID="company-dropdown-dismiss-role" active={listOpen} onDismiss={closeDropdown} />
          </View>
          {form.isDriver ? (
            <DriverCertificationForm
              formData={formData}
              driverImages={form.driverImages}
              selectedDrivingLicenseTypeLabel={form.selectedDrivingLicenseTypeLabel}
              onDriverTypeChange={form.handleDriverTypeChange}
              onLicensePlatePress={() =>
                navigateTo('LicensePlateInput', {
                  initialPlate: formData.licensePlate,
                  memberRoleType: form.selectedMemberRoleType,
                })
              }
              onVehicleTypeSelect={() => form.setShowVehicleTypeModal(true)}
              onVehicleTypeChange={(text) => setFormData((previous) => ({ ...previous, vehicleType: text }))}
              onVehicleTypeModeChange={form.handleBackToVehicleList}
              onDrivingLicenseTypeSelect={() => form.setShowDrivingLicenseTypeModal(true)}
              onUploadDriverImage={form.handleUploadImage}
              onDeleteDriverImage={form.handleDeleteDriverImage}
              onPreviewImage={form.handlePreviewImage}
            />
          ) : (
            <FleetCertificationForm
              formData={formData}
              fleetImages={form.fleetImages}
              companySearch={companySearch}
              onCompanyNameChange={(text) => {
                // The typed text goes to two places: the form data, and the company search that
                // belongs to the suggestion list. Leaving out either call would let the two drift
                // apart.
                setFormData((previous) => ({ ...previous, companyName: text }));
                // Passes text itself, because formData in this closure still holds the name from
                // before the keystroke.
                companySearch.handleCompanyNameChange(text);
              }}
              onSimpleNameChange={(text) => setFormData((previous) => ({ ...previous, simpleName: text }))}
              onPositionNameChange={(text) => setFormData((previous) => ({ ...previous, positionName: text }))}
              onUploadFleetImage={() => form.handleUploadImage('fleetDocuments')}
              onDeleteFleetImage={form.handleDeleteFleetImage}
              onPreviewImage={form.handlePreviewImage}
              onDismissDropdown={closeDropdown}
            />
          )}
        </View>
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: insets.bottom + rpx(20) }]}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityState={{ disabled: form.isSubmitting }}
          disabled={form.isSubmitting}
          style={[styles.submit, form.isSubmitting && styles.dimmed]}
          onPress={form.handleSubmit}
        >
          <Text style={styles.submitText}>{form.isSubmitting ? '提交中...' : '确认'}</Text>
        </TouchableOpacity>
        <DismissLayer testID="company-dropdown-dismiss-bar" active={listOpen} onDismiss={closeDropdown} />
      </View>
      <ActionSheetModal
        isVisible={form.showMemberRoleModal}
        mode="text"
        title="选择身份类型"
        actions={roleActions}
        onClose={() => form.setShowMemberRoleModal(false)}
      />
      <ActionSheetModal
        isVisible={form.showVehicleTypeModal}
        mode="text"
        title="选择车辆类型"
        actions={vehicleActions}
        onClose={() => form.setShowVehicleTypeModal(false)}
      />
      <ActionSheetModal
        isVisible={form.showDrivingLicenseTypeModal}
        mode="text"
        title="选择驾驶证类型"
        actions={licenseActions}
        onClose={() => form.setShowDrivingLicenseTypeModal(false)}
      />
      {form.imageViewer.renderViewer()}
    </View>
  );
}

/**
 * aboveLayer keeps the card, and the suggestion list inside it, over the body's dismiss layer;
 * without it a touch on a suggestion could land on the layer instead. dimmed is added while a
 * submission runs, when the button is disabled as well.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  content: { padding: rpx(30), paddingBottom: rpx(60) },
  heading: {
    color: Colors.primary,
    fontSize: Fonts.profile.medium,
    fontWeight: Fonts.weight.semibold,
    marginBottom: rpx(20),
  },
  aboveLayer: { zIndex: 6 },
  card: { backgroundColor: Colors.backgroundLight, borderRadius: rpx(20), paddingHorizontal: rpx(24) },
  bar: { paddingHorizontal: rpx(30), paddingTop: rpx(20), backgroundColor: Colors.background },
  submit: { backgroundColor: Colors.primary, borderRadius: rpx(100), paddingVertical: rpx(26), alignItems: 'center' },
  dimmed: { opacity: 0.6 },
  submitText: { color: Colors.white, fontSize: Fonts.profile.body, fontWeight: Fonts.weight.medium },
});
