export { getDictDataList, normalizeDictResponse } from './dictCalls';
export type { DictListParams, DictListOptions } from './dictCalls';
export {
  getCachedDict,
  setCachedDict,
  clearCachedDict,
  clearAllDictCache,
  DICT_CACHE_PREFIX,
  DICT_CACHE_TTL_MS,
} from './dictCache';
export type { DictCacheEntry } from './dictCache';
export { loadDict, loadMemberRoleDict } from './dictActions';
export { useDict } from './useDict';
export type { UseDictOptions, UseDictResult } from './useDict';
export {
  dictActions,
  setDict,
  setMemberRoleDict,
  clearDictError,
  clearError,
  MEMBER_ROLE_DICT_TYPE,
} from '@/foundation/store/dictSlice';
export type { DictData, DictState, LoadDictArg, LoadDictSuccess, LoadDictFailure } from '@/foundation/store/dictSlice';
