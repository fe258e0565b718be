import type { Topic } from '@/feed';

/** A chosen topic as the topic picker hands it over. */
export type PublishTopic = Topic;
