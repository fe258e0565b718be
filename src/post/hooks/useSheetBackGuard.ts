// While the reply sheet is open, every way of leaving the screen closes the sheet instead.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

export function useSheetBackGuard(sheetOpen: boolean, closeSheet: () => void): void {
  const navigation = useNavigation();
  const close = useRef(closeSheet);
  close.current = closeSheet;

  useEffect(() => {
    if (!sheetOpen) return undefined;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      return true;
    });
    const leave = navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      close.current();
    });
    return () => {
      back.remove();
      leave();
    };
  }, [sheetOpen, navigation]);
}
