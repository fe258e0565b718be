import type { PayloadAction } from '@reduxjs/toolkit';

/** The loading flag and error text that the sign-in and the member slices both carry. */
export interface RequestStatus {
  loading: boolean;
  error: string | null;
}

/** Their reducers, shared by both slices (each under its own action names). */
export const requestStatusReducers = {
  setLoading(state: RequestStatus, action: PayloadAction<boolean>) {
    state.loading = action.payload;
  },
  setError(state: RequestStatus, action: PayloadAction<string>) {
    state.error = action.payload;
  },
  clearError(state: RequestStatus) {
    state.error = null;
  },
};
