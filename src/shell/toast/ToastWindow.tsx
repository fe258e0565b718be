// The full-screen window a toast card is drawn in, above every other layer.
import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export function ToastWindow({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      {children}
    </Modal>
  );
}
