import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { MemberInfo } from './types';

export interface UserState {
  currentUser: MemberInfo | null;
  loading: boolean;
  error: string | null;
}

export const initialUserState: UserState = {
  currentUser: null,
  loading: false,
  error: null,
};

const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    setCurrentUser(state, action: PayloadAction<MemberInfo>) {
      state.currentUser = action.payload;
      state.error = null;
    },
    updateUserInfo(state, action: PayloadAction<Partial<MemberInfo>>) {
      if (!state.currentUser) return;
      state.currentUser = { ...state.currentUser, ...action.payload };
    },
    clearUserInfo(state) {
      state.currentUser = null;
      state.error = null;
    },
    setLoading(state, action: PayloadAction<boolean>) {
      state.loading = action.payload;
    },
    setError(state, action: PayloadAction<string>) {
      state.error = action.payload;
    },
    clearError(state) {
      state.error = null;
    },
  },
});

export const userActions = userSlice.actions;
export const { setCurrentUser, updateUserInfo, clearUserInfo } = userSlice.actions;
export const userReducer = userSlice.reducer;
