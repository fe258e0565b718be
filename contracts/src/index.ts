// The reply records the app reads, shared by the app (as types) and the backend
// (as response schemas, so nothing outside them leaves). A record gets a module of its own here.
export * from './certification';
export * from './comment';
export * from './chat';
export * from './common';
export * from './dictionary';
export * from './envelope';
export * from './location';
export * from './frames';
export * from './member';
export * from './post';
export * from './notification';
export * from './relations';
export * from './search';
export * from './settings';
export * from './upload';
