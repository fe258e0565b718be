// Tests only: the settings screens use the shared screen stack.
export {
  renderScreenStack as renderSettingsScreens,
  toastTexts,
  type ScreenStack as SettingsScreens,
} from '@/testing/screenStack';
