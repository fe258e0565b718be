/*
 * Loads dictionaries for the store through getDictDataList and its cache. Both thunks log a
 * failure and reject with a value, so reducers receive a readable text and the dispatched promise
 * itself does not reject.
 */
import { createAsyncThunk } from '@reduxjs/toolkit';

import {
  dictTypeOfArg,
  LOAD_DICT,
  LOAD_MEMBER_ROLE_DICT,
  MEMBER_ROLE_DICT_TYPE,
  type DictData,
  type LoadDictArg,
  type LoadDictFailure,
  type LoadDictSuccess,
} from '@/foundation/store/dictSlice';

import { getDictDataList, normalizeDictResponse } from './dictCalls';

const FIRST_PAGE = { pageNum: 1, pageSize: 100 } as const;

function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  // An empty message counts as missing, so the fallback is shown instead of a blank error.
  return typeof message === 'string' && message ? message : fallback;
}

/** Loads one dictionary's first 100 entries into the slice. */
export const loadDict = createAsyncThunk<LoadDictSuccess, LoadDictArg, { rejectValue: LoadDictFailure }>(
  LOAD_DICT,
  async (arg, { rejectWithValue }) => {
    const dictType = dictTypeOfArg(arg);
    // An argument that is a plain string can never skip the cache; an object must carry exactly
    // true.
    const skipCache = typeof arg === 'object' && arg.skipCache === true;
    try {
      const data = normalizeDictResponse(await getDictDataList({ dictType, ...FIRST_PAGE }, { skipCache }));
      return { dictType, data };
    } catch (error) {
      console.error(`加载字典失败 [${dictType}]:`, error);
      // The type travels with the message, so a failure can be matched to its dictionary.
      return rejectWithValue({ dictType, message: messageOf(error, '加载字典失败') });
    }
  },
);

export const loadMemberRoleDict = createAsyncThunk<DictData[], void, { rejectValue: string }>(
  LOAD_MEMBER_ROLE_DICT,
  async (_arg, { rejectWithValue }) => {
    try {
      return await getDictDataList({ dictType: MEMBER_ROLE_DICT_TYPE, ...FIRST_PAGE });
    } catch (error) {
      console.error('加载身份类型失败:', error);
      return rejectWithValue(messageOf(error, '加载身份类型失败'));
    }
  },
);
