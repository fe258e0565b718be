// The greeting sheet of the feed, reached through the one provider the shell mounts.
export { useGreetModal } from '@/shell/providers/placeholders/feedProviders';
