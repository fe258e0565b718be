// Certification, settings, privacy, blacklist and subscriptions, feedback and reporting.
export { CertificationPage } from './screens/CertificationPage';
export { CertificationDetailPage } from './screens/CertificationDetailPage';
export { LicensePlateInputPage } from './screens/LicensePlateInputPage';
export { SelectProfessionPage } from './screens/SelectProfessionPage';
export { SettingsPage } from './screens/SettingsPage';
export { AccountSecurityPage } from './screens/AccountSecurityPage';
export { AppearancePage } from './screens/AppearancePage';
export { AboutPage } from './screens/AboutPage';
export { SystemPermissionsPage } from './screens/SystemPermissionsPage';
export { PrivacySettingsPage } from './screens/PrivacySettingsPage';
export { InteractionPrivacyPage } from './screens/InteractionPrivacyPage';
export { MessagePrivacyPage } from './screens/MessagePrivacyPage';
export { BlacklistPage } from './screens/BlacklistPage';
export { SubscribePostPage } from './screens/SubscribePostPage';
export { FeedbackPage } from './screens/FeedbackPage';
export { ReportPage } from './screens/ReportPage';
export { ReportSuccessPage } from './screens/ReportSuccessPage';

// The permission screen's list, the notifications entry shared with the notification preferences.
export {
  PERMISSION_EXPLANATIONS,
  NOTIFICATION_PERMISSION_EXPLANATION,
  type PermissionExplanation,
} from './components/permissionExplanations';
export { FormInput, type FormInputProps } from './components/FormInput';
export { VEHICLE_TYPES, DEFAULT_DRIVING_LICENSE_TYPES } from './hooks/certificationRules';
export { useCertificationForm } from './hooks/useCertificationForm';
export { useCompanySearch } from './hooks/useCompanySearch';
export type { ReportRequest } from './hooks/reportRules';
