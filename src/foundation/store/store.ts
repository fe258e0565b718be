/*
 * Joins the five slice reducers into one Redux store. The state and dispatch types are derived
 * from the store factory, so a slice added to the reducer map reaches them without further edits.
 */
import { configureStore } from '@reduxjs/toolkit';

import { authReducer } from './authSlice';
import { conversationOnlineStatusReducer } from './conversationOnlineStatusSlice';
import { dictReducer } from './dictSlice';
import { userReducer } from './userSlice';
import { websocketReducer } from './websocketSlice';

/**
 * These keys are the top-level names in the state, which selectors read by.
 */
export const rootReducer = {
  auth: authReducer,
  user: userReducer,
  dict: dictReducer,
  websocket: websocketReducer,
  conversationOnlineStatus: conversationOnlineStatusReducer,
};

/** A fresh store; the app uses the one `store`, tests may make their own. */
export function createAppStore() {
  return configureStore({ reducer: rootReducer });
}

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
