/*
 * Holds the signed-in member together with a loading flag and an error text. Setting or clearing
 * the member also drops the error but leaves loading alone; the shared request status reducers
 * change those two fields directly.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { requestStatusReducers, type RequestStatus } from './requestStatus';
import type { CurrentMember, MemberInfo } from './types';

export interface UserState extends RequestStatus {
  currentUser: CurrentMember | null;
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
    setCurrentUser(state, action: PayloadAction<CurrentMember>) {
      state.currentUser = action.payload;
      state.error = null;
    },
    updateUserInfo(state, action: PayloadAction<Partial<MemberInfo>>) {
      // With no member there is no id to build on, so a partial update is dropped.
      if (!state.currentUser) return;
      // Nested objects are replaced whole, not merged.
      state.currentUser = { ...state.currentUser, ...action.payload };
    },
    clearUserInfo(state) {
      state.currentUser = null;
      state.error = null;
    },
    ...requestStatusReducers,
  },
});

export const userActions = userSlice.actions;
export const { setCurrentUser, updateUserInfo, clearUserInfo } = userSlice.actions;
export const userReducer = userSlice.reducer;
