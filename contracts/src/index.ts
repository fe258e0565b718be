// The reply records the app reads, shared by the app (as types) and the backend
// (as response schemas, so nothing outside them leaves). Later records (post,
// comment, conversation, chat message, notification) get a module each here.
export * from './certification';
export * from './chat';
export * from './common';
export * from './dictionary';
export * from './envelope';
export * from './member';
export * from './notification';
export * from './relations';
export * from './settings';
export * from './upload';
