import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { requestStatusReducers, type RequestStatus } from './requestStatus';

export interface AuthState extends RequestStatus {
  isAuthenticated: boolean;
  /** Nothing reads it: the HTTP and WebSocket clients read the stored "token". */
  token: string | null;
  /** Text; empty when a token was restored without a member record. */
  userId: string | null;
  /** Starts true so the splash shows until start-up clears it. */
  loading: boolean;
}

export const initialAuthState: AuthState = {
  isAuthenticated: false,
  token: null,
  userId: null,
  loading: true,
  error: null,
};

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    setLogin(state, action: PayloadAction<{ token: string; userId: string }>) {
      state.isAuthenticated = true;
      state.token = action.payload.token;
      state.userId = action.payload.userId;
      state.error = null;
    },
    setLogout(state) {
      state.isAuthenticated = false;
      state.token = null;
      state.userId = null;
      state.error = null;
    },
    ...requestStatusReducers,
  },
});

export const authActions = authSlice.actions;
export const { setLogin, setLogout } = authSlice.actions;
export const authReducer = authSlice.reducer;
