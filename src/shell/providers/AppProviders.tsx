// The provider chain, outermost first. Every provider below the store can use the
// store, the safe-area insets, the overlays and bottom sheets.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { memo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';

import { LoadingProvider } from '@/foundation/loading';
import { LocationProvider } from '@/foundation/location/LocationContext';
import { store } from '@/foundation/store';
import { Colors } from '@/foundation/theme';
import { ActionSheetProvider } from '@/ui/actionSheet';
import { ModalProvider } from '@/shell/alertDialog/ModalProvider';
import { SimpleImageViewerProvider } from '@/ui/imageViewer/SimpleImageViewerProvider';

type Wrapper = ComponentType<{ children?: ReactNode }>;

/**
 * The default for the feature slot, so the chain renders its children even when no feature
 * providers have been mounted.
 */
function Passthrough({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

// The features' own providers (their sheets and viewers), handed in by the composition root.
let FeatureProviders: Wrapper = Passthrough;

/**
 * Sets a plain module variable, which triggers no render, so call it before AppProviders first
 * renders. A later call shows only when the chain next renders, and the changed component type
 * then makes React remount everything below that slot, losing its state.
 */
export function mountFeatureProviders(providers: Wrapper): void {
  FeatureProviders = providers;
}

/**
 * The nesting decides who can use whom: the feature providers sit inside the action sheet and
 * modal providers and can call both, whereas SimpleImageViewerProvider lies inside them, so its
 * context reaches the children but not the feature providers themselves.
 */
function AppProvidersChain({ children }: { children?: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <StoreProvider store={store}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <BottomSheetModalProvider>
            <LoadingProvider>
              <LocationProvider>
                <ActionSheetProvider>
                  <ModalProvider>
                    <FeatureProviders>
                      <SimpleImageViewerProvider>{children}</SimpleImageViewerProvider>
                    </FeatureProviders>
                  </ModalProvider>
                </ActionSheetProvider>
              </LocationProvider>
            </LoadingProvider>
          </BottomSheetModalProvider>
        </SafeAreaProvider>
      </StoreProvider>
    </GestureHandlerRootView>
  );
}

/**
 * With memo, a parent's render passes by the chain as long as `children` is the same element;
 * inline JSX is a new element each time and renders it again.
 */
export const AppProviders = memo(AppProvidersChain);
AppProviders.displayName = 'AppProviders';

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
});
