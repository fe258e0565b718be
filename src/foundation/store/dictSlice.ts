// The loaded dictionaries. The load actions live with the dictionary calls
// (`@/foundation/dict`); the slice follows them by action type so that the
// store does not import the API client, whose expiry flow imports the store.
import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import type { DictEntryRecord } from 'contracts';

/** One dictionary entry as the server sends it (the shared record; value and label always there). */
export type DictData = Partial<Omit<DictEntryRecord, 'dictCode'>> &
  Pick<DictEntryRecord, 'dictValue' | 'dictLabel'> & {
    /** Some servers send the code as text. */
    dictCode?: number | string;
    [field: string]: unknown;
  };

/**
 * Everything in the three records is keyed by dictionary type, so loads of different types never
 * overwrite each other's list, flag or error.
 */
export interface DictState {
  /**
   * A type has no key here until its first list is stored or its first load fails. An empty array
   * can therefore mean an empty dictionary or a failed load, and errors tells the two apart.
   */
  dicts: Record<string, DictData[]>;
  loadingDicts: Record<string, boolean>;
  errors: Record<string, string | null>;
  /** A second copy of the "member_role_type" list. */
  memberRoleDict: DictData[];
  /** These two follow the "member_role_type" loads only. */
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

export const MEMBER_ROLE_DICT_TYPE = 'member_role_type';
export const LOAD_DICT = 'dict/loadDict';
export const LOAD_MEMBER_ROLE_DICT = 'dict/loadMemberRoleDict';
export const DICT_LOAD_FAILED_MESSAGE = '加载字典数据失败';

/** A dictionary type alone (cache allowed), or with the cache skipped. */
export type LoadDictArg = string | { dictType: string; skipCache?: boolean };

export interface LoadDictSuccess {
  dictType: string;
  data: DictData[];
}

/**
 * Payload of a rejected load; it can be absent, and the rejected matcher then falls back to the
 * load argument.
 */
export interface LoadDictFailure {
  dictType: string;
  message: string;
}

export function dictTypeOfArg(arg: LoadDictArg): string {
  return typeof arg === 'string' ? arg : arg.dictType;
}

interface LifecycleAction<Payload, Arg> extends UnknownAction {
  payload: Payload;
  meta: { arg: Arg };
}

/**
 * Builds a type guard that compares the action type by exact string. Payload and Arg are the
 * caller's claim about that action and are not checked at run time, so they must match what the
 * load action really dispatches.
 */
function lifecycleOf<Payload, Arg>(type: string) {
  return (action: UnknownAction): action is LifecycleAction<Payload, Arg> => action.type === type;
}

/**
 * Lists are stored through here so that memberRoleDict and dicts.member_role_type are replaced
 * together and hold the same array. A direct write to dicts with a new member role list would
 * leave the copy behind.
 */
function storeList(state: DictState, dictType: string, data: DictData[]): void {
  state.dicts[dictType] = data;
  if (dictType === MEMBER_ROLE_DICT_TYPE) state.memberRoleDict = data;
}

/**
 * Covers only the records keyed by type; the matchers set the single loading and error fields
 * themselves.
 */
function recordFailure(state: DictState, dictType: string, message: string): void {
  state.loadingDicts[dictType] = false;
  state.errors[dictType] = message;
  // A list loaded earlier stays; a first failure leaves an empty one.
  if (!(dictType in state.dicts)) state.dicts[dictType] = [];
}

const dictSlice = createSlice({
  name: 'dict',
  initialState: initialDictState,
  reducers: {
    // Replaces the list only: a running load's flag and an earlier error for that type stay as
    // they are.
    setDict(state, action: PayloadAction<LoadDictSuccess>) {
      storeList(state, action.payload.dictType, action.payload.data);
    },
    setMemberRoleDict(state, action: PayloadAction<DictData[]>) {
      storeList(state, MEMBER_ROLE_DICT_TYPE, action.payload);
    },
    // Clears the keyed error of one type. The single error field is separate and is cleared by
    // clearError, even for "member_role_type".
    clearDictError(state, action: PayloadAction<string>) {
      state.errors[action.payload] = null;
    },
    clearError(state) {
      state.error = null;
    },
  },
  extraReducers: (builder) => {
    // The six action types differ, so at most one of these matchers runs for an action.
    builder
      .addMatcher(lifecycleOf<undefined, LoadDictArg>(`${LOAD_DICT}/pending`), (state, action) => {
        // Only the flag and the error change here, so a list from an earlier load stays readable
        // during a reload.
        const dictType = dictTypeOfArg(action.meta.arg);
        state.loadingDicts[dictType] = true;
        state.errors[dictType] = null;
        if (dictType === MEMBER_ROLE_DICT_TYPE) {
          state.loading = true;
          state.error = null;
        }
      })
      .addMatcher(lifecycleOf<LoadDictSuccess, LoadDictArg>(`${LOAD_DICT}/fulfilled`), (state, action) => {
        // The type comes from the payload here, while pending took it from the argument; both must
        // name the same type or the pending flag stays true. The error needs no reset, as pending
        // has cleared it.
        const { dictType, data } = action.payload;
        state.loadingDicts[dictType] = false;
        storeList(state, dictType, data);
        if (dictType === MEMBER_ROLE_DICT_TYPE) state.loading = false;
      })
      .addMatcher(lifecycleOf<LoadDictFailure | undefined, LoadDictArg>(`${LOAD_DICT}/rejected`), (state, action) => {
        // Without a payload, a load called with { dictType: 'x' } still ends as loadingDicts.x =
        // false, with the default message in errors.x. The message uses || rather than ??, so an
        // empty text also gives way to the default.
        const dictType = action.payload?.dictType ?? dictTypeOfArg(action.meta.arg);
        const message = action.payload?.message || DICT_LOAD_FAILED_MESSAGE;
        recordFailure(state, dictType, message);
        if (dictType === MEMBER_ROLE_DICT_TYPE) {
          state.loading = false;
          state.error = message;
        }
      })
      .addMatcher(lifecycleOf<undefined, void>(`${LOAD_MEMBER_ROLE_DICT}/pending`), (state) => {
        state.loading = true;
        state.error = null;
        state.loadingDicts[MEMBER_ROLE_DICT_TYPE] = true;
        state.errors[MEMBER_ROLE_DICT_TYPE] = null;
      })
      .addMatcher(lifecycleOf<DictData[], void>(`${LOAD_MEMBER_ROLE_DICT}/fulfilled`), (state, action) => {
        // This load carries the bare list with no type, so the type is fixed here. It fills the
        // same keyed records as a general load of "member_role_type", and readers of either form
        // see the result.
        state.loading = false;
        state.loadingDicts[MEMBER_ROLE_DICT_TYPE] = false;
        storeList(state, MEMBER_ROLE_DICT_TYPE, action.payload);
      })
      .addMatcher(lifecycleOf<string | undefined, void>(`${LOAD_MEMBER_ROLE_DICT}/rejected`), (state, action) => {
        const message = action.payload || DICT_LOAD_FAILED_MESSAGE;
        state.loading = false;
        state.error = message;
        recordFailure(state, MEMBER_ROLE_DICT_TYPE, message);
      });
  },
});

export const dictActions = dictSlice.actions;
export const { setDict, setMemberRoleDict, clearDictError, clearError } = dictSlice.actions;
export const dictReducer = dictSlice.reducer;
