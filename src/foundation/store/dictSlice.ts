// Placeholder: the dictionary loads and their actions are added with the dictionary feature.
import { createSlice } from '@reduxjs/toolkit';

export interface DictData {
  dictType?: string;
  dictValue: string;
  dictLabel: string;
  dictCode?: number | string;
  [field: string]: unknown;
}

export interface DictState {
  dicts: Record<string, DictData[]>;
  loadingDicts: Record<string, boolean>;
  errors: Record<string, string | null>;
  memberRoleDict: DictData[];
  loading: boolean;
  error: string | null;
}

export const initialDictState: DictState = {
  dicts: {},
  loadingDicts: {},
  errors: {},
  memberRoleDict: [],
  loading: false,
  error: null,
};

const dictSlice = createSlice({
  name: 'dict',
  initialState: initialDictState,
  reducers: {},
});

export const dictReducer = dictSlice.reducer;
