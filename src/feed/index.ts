// The feed's public module: other features and the shell import the feed only from here.
export * from './api';
