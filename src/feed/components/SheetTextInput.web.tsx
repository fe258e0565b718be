// The sheet's input asks a focus API that react-native-web lacks; the web has no keyboard to follow.
export { TextInput as SheetTextInput } from 'react-native';
