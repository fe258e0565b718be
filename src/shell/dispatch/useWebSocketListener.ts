// The one process-wide consumer of real-time events.
import { useEffect } from 'react';

import { showToast } from '@/foundation/feedback';
import { getCurrentRouteName } from '@/foundation/navigation/navigationService';
import { getStorage } from '@/foundation/storage/storage';
import { store } from '@/foundation/store';
import { websocketService } from '@/foundation/ws/webSocketService';
import { getCurrentAppState } from '@/platform/appState';

import { createWebSocketDispatcher } from './webSocketDispatch';

export function useWebSocketListener(): void {
  useEffect(() => {
    const dispatcher = createWebSocketDispatcher({
      dispatch: store.dispatch,
      getAppState: getCurrentAppState,
      getCurrentRouteName,
      readStorage: getStorage,
      showToast,
    });
    const removeMessageListener = websocketService.addMessageListener((frame) => {
      void dispatcher.handleMessage(frame);
    });
    const removeStatusListener = websocketService.addStatusListener(dispatcher.handleStatus);
    return () => {
      removeMessageListener();
      removeStatusListener();
    };
  }, []);
}
