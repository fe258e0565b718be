// The company part of the certification form, for every role but the driver.
import { TextInput, View } from 'react-native';

import { Colors } from '@/foundation/theme';

import type { CertificationFormData, FleetImages } from '../hooks/certificationRules';
import type { CompanySearch } from '../hooks/useCompanySearch';
import { CompanyNameAutocomplete } from './CompanyNameAutocomplete';
import { DismissLayer } from './DismissLayer';
import { FormRow, formRowStyles } from './FormRow';
import { ImageUploadSection } from './ImageUploadSection';

/**
 * As in the driver's form, nothing is stored here: each edit goes out through a callback and
 * returns as new props.
 */
export interface FleetCertificationFormProps {
  formData: CertificationFormData;
  fleetImages: FleetImages;
  /**
   * Shared by two children: the name field draws the list from it, and the dismiss layer reads the
   * same showCompanyDropdown flag. List and layer therefore come and go together.
   */
  companySearch: CompanySearch;
  /**
   * Called for typed text. Picking a suggestion goes through companySearch.handleSelectCompany
   * instead.
   */
  onCompanyNameChange: (text: string) => void;
  onSimpleNameChange: (text: string) => void;
  onPositionNameChange: (text: string) => void;
  /**
   * Needs no slot name, since otherDocuments is the one picture group in this form.
   */
  onUploadFleetImage: () => void;
  /**
   * The index is the position in fleetImages.otherDocuments.
   */
  onDeleteFleetImage: (index: number) => void;
  onPreviewImage: (images: string[], index: number) => void;
  /** A touch anywhere below the open suggestion list. */
  onDismissDropdown: () => void;
}

export function FleetCertificationForm(props: FleetCertificationFormProps) {
  const { formData } = props;
  // The stacking depends on these being siblings in one View. The raised name row has zIndex 10,
  // the dismiss layer 5, and the other rows none. A touch on a suggestion thus reaches the list,
  // while a touch on a lower row meets the layer first. Raising another row above 5 would let it
  // react while the list is open.
  return (
    <View>
      <FormRow label="公司名称" raised>
        <CompanyNameAutocomplete
          value={formData.companyName}
          onChangeText={props.onCompanyNameChange}
          companySearch={props.companySearch}
        />
      </FormRow>
      <DismissLayer
        testID="company-dropdown-dismiss"
        active={props.companySearch.showCompanyDropdown}
        onDismiss={props.onDismissDropdown}
      />
      <FormRow label="公司简称" optional>
        <TextInput
          accessibilityLabel="公司简称输入框"
          style={formRowStyles.field}
          placeholder="请输入公司简称"
          placeholderTextColor={Colors.textTertiary}
          value={formData.simpleName}
          onChangeText={props.onSimpleNameChange}
        />
      </FormRow>
      <FormRow label="职位名称" optional>
        <TextInput
          accessibilityLabel="职位名称输入框"
          style={formRowStyles.field}
          placeholder="请输入职位名称"
          placeholderTextColor={Colors.textTertiary}
          value={formData.positionName}
          onChangeText={props.onPositionNameChange}
        />
      </FormRow>
      <ImageUploadSection
        title="其他资质"
        subtitle="门头照、名片、工牌等均可"
        singleImage={false}
        images={props.fleetImages.otherDocuments}
        onUpload={props.onUploadFleetImage}
        onDeleteItem={props.onDeleteFleetImage}
        onPreview={props.onPreviewImage}
      />
    </View>
  );
}
