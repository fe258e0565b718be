// Inside a bottom sheet the sheet's own input keeps the keyboard handling in step with it.
export { BottomSheetTextInput as SheetTextInput } from '@gorhom/bottom-sheet';
