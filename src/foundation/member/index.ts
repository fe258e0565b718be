// Loading this module installs the member-refresh listener of the HTTP pipeline.
export * from './memberCalls';
export * from './settingsCalls';
export { applyAuthentication } from './authenticationCalls';
export {
  fetchMyInfo,
  refreshUserInfo,
  updateMemberInfo,
  updateNickname,
  fetchMemberInfo,
  installMemberRefreshListener,
} from './memberActions';
export type { FetchMyInfoOptions } from './memberActions';
export { unwrapNestedEnvelope } from './nestedEnvelope';
export type * from './memberTypes';
