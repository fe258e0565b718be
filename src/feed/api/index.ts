export * from './postCalls';
export * from './memberPostCalls';
export * from './commentCalls';
export * from './feedCalls';
export * from './topicCalls';
export { formatPostData, formatPostDataList, normalisePost } from './postFormat';
export type * from './postTypes';
