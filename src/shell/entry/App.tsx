// The application tree: process-wide listeners, the error boundary, network
// status, lifecycle, the provider chain, the navigator and the global hosts.
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { navigationRef, setNavigationRef } from '@/foundation/navigation/navigationService';
import { ZIndex } from '@/foundation/theme';
import { ActionSheetHost } from '@/ui/actionSheet';
import { AlertDialogHost } from '@/shell/alertDialog/AlertDialogHost';
import { initDeepLinkListener } from '@/shell/deepLinks/deepLinkHandler';
import { useWebSocketListener } from '@/shell/dispatch/useWebSocketListener';
import { ErrorBoundary } from '@/shell/errorBoundary/ErrorBoundary';
import { AppLifecycleManager } from '@/shell/lifecycle/AppLifecycleManager';
import { linking } from '@/shell/navigation/linking';
import { NetworkProvider } from '@/shell/network/NetworkProvider';
import { useNotificationHandler } from '@/shell/notifications/useNotificationHandler';
import { AppProviders } from '@/shell/providers/AppProviders';
import { RootNavigator } from '@/shell/startup/AppInitializer';
import { ToastHost } from '@/shell/toast/ToastHost';
import { ForceUpdateModal } from '@/shell/update/dialogs/ForceUpdateModal';
import { UpdateExpiredModal } from '@/shell/update/dialogs/UpdateExpiredModal';
import { UpdateSoftModal } from '@/shell/update/dialogs/UpdateSoftModal';
import { UpdateHandler } from '@/shell/update/UpdateHandler';
import { UpdateScheduler } from '@/shell/update/UpdateScheduler';

import { navigationTheme } from './navigationTheme';
import { OverlayLayer } from './OverlayLayer';

export function App({ enableUpdates = false }: { enableUpdates?: boolean }) {
  useWebSocketListener();
  useNotificationHandler();
  useEffect(() => initDeepLinkListener(), []);

  return (
    <ErrorBoundary>
      <NetworkProvider>
        <AppLifecycleManager>
          <AppProviders>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              linking={linking}
              onReady={() => {
                if (navigationRef) setNavigationRef(navigationRef);
              }}
            >
              <StatusBar style="light" />
              <RootNavigator />
              {enableUpdates ? (
                <>
                  <UpdateScheduler />
                  {/* The dialogs subscribe before the decision runs, so a prompt raised at mount is not lost. */}
                  <ForceUpdateModal />
                  <UpdateSoftModal />
                  <UpdateExpiredModal />
                  <UpdateHandler />
                </>
              ) : null}
            </NavigationContainer>
            <OverlayLayer zIndex={ZIndex.actionSheet} testID="layer-action-sheet">
              <ActionSheetHost />
            </OverlayLayer>
            <OverlayLayer zIndex={ZIndex.alertDialog} testID="layer-alert-dialog">
              <AlertDialogHost />
            </OverlayLayer>
            <OverlayLayer zIndex={ZIndex.toast} testID="layer-toast">
              <ToastHost />
            </OverlayLayer>
          </AppProviders>
        </AppLifecycleManager>
      </NetworkProvider>
    </ErrorBoundary>
  );
}
