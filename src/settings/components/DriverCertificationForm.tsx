// The driver's part of the certification form.
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';
import { ChevronDownIcon } from '@/ui';

import type { CertificationFormData, DriverImages, DriverType } from '../hooks/certificationRules';
import { ChoiceValue, FormRow, formRowStyles } from './FormRow';
import { ImageUploadSection } from './ImageUploadSection';

/**
 * The form holds no state. Values come from formData, pictures from driverImages, and a change is
 * seen only after the caller has handled a callback and passed new props.
 */
export interface DriverCertificationFormProps {
  formData: CertificationFormData;
  driverImages: DriverImages;
  /**
   * The text to show, already looked up by the caller. An empty string makes the row fall back to
   * its placeholder.
   */
  selectedDrivingLicenseTypeLabel: string;
  onDriverTypeChange: (type: DriverType) => void;
  onLicensePlatePress: () => void;
  /**
   * Used in 'select' mode, where the whole vehicle type row is a button and the text cannot be
   * typed.
   */
  onVehicleTypeSelect: () => void;
  /**
   * Used in 'input' mode; it receives the full text after each edit, not just the typed character.
   */
  onVehicleTypeChange: (text: string) => void;
  /**
   * Takes no argument. It is called from the link that is shown only in 'input' mode, so the
   * caller is expected to bring back 'select' by changing formData.vehicleTypeMode.
   */
  onVehicleTypeModeChange: () => void;
  onDrivingLicenseTypeSelect: () => void;
  /**
   * The slot names equal the fields of driverImages that are drawn below, so a new slot needs a
   * change here, in the delete callback and in the sections.
   */
  onUploadDriverImage: (slot: 'drivingLicense' | 'vehicleLicense' | 'otherDocuments') => void;
  /**
   * The index comes only with 'otherDocuments', where it is the position in that array. The two
   * single-picture slots are deleted without one.
   */
  onDeleteDriverImage: (slot: 'drivingLicense' | 'vehicleLicense' | 'otherDocuments', index?: number) => void;
  /**
   * A single picture arrives as a one-element array with index 0, so one handler serves both kinds
   * of section.
   */
  onPreviewImage: (images: string[], index: number) => void;
}

/**
 * The array order is the order of the radio buttons on screen. Each value is compared with
 * formData.driverType, so at most one button is checked.
 */
const DRIVER_TYPES: { value: DriverType; label: string }[] = [
  { value: 'with_vehicle', label: '有车司机' },
  { value: 'without_vehicle', label: '无车司机' },
];

export function DriverCertificationForm(props: DriverCertificationFormProps) {
  const { formData, driverImages } = props;
  // Guards the plate, the vehicle type and the vehicle licence picture. With 'without_vehicle'
  // these are only left out of the tree. Their values in formData and driverImages are not cleared
  // here, so they show again after switching back unless the caller empties them.
  const withVehicle = formData.driverType === 'with_vehicle';
  // The two vehicle type rows exclude each other through vehicleTypeMode, yet both show
  // formData.vehicleType, so a name picked from the list is still there when the text field takes
  // over. The 'input' row gets no onPress, because it holds a text field and a link that need
  // their own touches.
  return (
    <View>
      <FormRow label="司机类型">
        {DRIVER_TYPES.map(({ value, label }) => (
          <TouchableOpacity
            key={value}
            accessibilityRole="radio"
            accessibilityState={{ checked: formData.driverType === value }}
            style={styles.radio}
            onPress={() => props.onDriverTypeChange(value)}
          >
            <View style={styles.ring}>{formData.driverType === value ? <View style={styles.dot} /> : null}</View>
            <Text style={styles.radioText}>{label}</Text>
          </TouchableOpacity>
        ))}
      </FormRow>
      {withVehicle ? (
        <FormRow label="车牌号" onPress={props.onLicensePlatePress}>
          <ChoiceValue value={formData.licensePlate} placeholder="请输入车牌号" chevron="right" />
        </FormRow>
      ) : null}
      {withVehicle && formData.vehicleTypeMode === 'select' ? (
        <FormRow label="车型" onPress={props.onVehicleTypeSelect}>
          <ChoiceValue value={formData.vehicleType} placeholder="请选择车辆类型" />
        </FormRow>
      ) : null}
      {withVehicle && formData.vehicleTypeMode === 'input' ? (
        <FormRow label="车型">
          <TextInput
            style={formRowStyles.field}
            placeholder="请输入车型"
            placeholderTextColor={Colors.textTertiary}
            value={formData.vehicleType}
            onChangeText={props.onVehicleTypeChange}
          />
          <TouchableOpacity
            accessibilityRole="button"
            style={styles.backToList}
            onPress={props.onVehicleTypeModeChange}
          >
            <Text style={styles.backToListText}>从列表选择</Text>
            <ChevronDownIcon size={14} color={Colors.primary} />
          </TouchableOpacity>
        </FormRow>
      ) : null}
      <FormRow label="驾驶证类型" onPress={props.onDrivingLicenseTypeSelect}>
        <ChoiceValue value={props.selectedDrivingLicenseTypeLabel} placeholder="请选择驾驶证类型" />
      </FormRow>
      <ImageUploadSection
        title="驾驶证"
        imageUrl={driverImages.drivingLicense}
        onUpload={() => props.onUploadDriverImage('drivingLicense')}
        onDelete={() => props.onDeleteDriverImage('drivingLicense')}
        onPreview={props.onPreviewImage}
      />
      {withVehicle ? (
        <ImageUploadSection
          title="行驶证"
          imageUrl={driverImages.vehicleLicense}
          onUpload={() => props.onUploadDriverImage('vehicleLicense')}
          onDelete={() => props.onDeleteDriverImage('vehicleLicense')}
          onPreview={props.onPreviewImage}
        />
      ) : null}
      <ImageUploadSection
        title="其他资质"
        subtitle="车头照片、车辆照片等均可"
        singleImage={false}
        images={driverImages.otherDocuments}
        onUpload={() => props.onUploadDriverImage('otherDocuments')}
        onDeleteItem={(index) => props.onDeleteDriverImage('otherDocuments', index)}
        onPreview={props.onPreviewImage}
      />
    </View>
  );
}

/**
 * The radius is half the side in both shapes, 16 of 32 for the ring and 8 of 16 for the dot, which
 * makes them circles. The ring centres the dot and keeps its size when the dot is absent, so the
 * labels do not move.
 */
const styles = StyleSheet.create({
  radio: { flexDirection: 'row', alignItems: 'center', marginLeft: rpx(30) },
  ring: {
    width: rpx(32),
    height: rpx(32),
    borderRadius: rpx(16),
    borderWidth: 2,
    borderColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: rpx(16), height: rpx(16), borderRadius: rpx(8), backgroundColor: Colors.primary },
  radioText: { color: Colors.white, fontSize: Fonts.profile.small, marginLeft: rpx(10) },
  backToList: { flexDirection: 'row', alignItems: 'center', marginLeft: rpx(16) },
  backToListText: { color: Colors.primary, fontSize: Fonts.profile.tiny },
});
