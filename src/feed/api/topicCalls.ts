/*
 * Reads topics from the server and gives them back either as the top-level rows alone or nested as
 * a tree. Both readers go through one checked fetch, so a reply without a list becomes a
 * rejection, while an empty list passes. A `parentId` of 0 marks a top-level topic.
 */
import type { Static } from '@sinclair/typebox';
import type { TopicPageRecord } from 'contracts';

import { apiGet } from '@/foundation/api';

import type { Topic, TopicListReply } from './postTypes';

/**
 * One page of up to 100 topics. The tree is built from that page alone, so a child whose parent is
 * not on it drops out.
 */
const TOPIC_PAGE = { pageNum: 1, pageSize: 100 };

async function fetchTopics(params: { pageNum: number; pageSize: number }): Promise<Static<typeof TopicPageRecord>> {
  const reply = await apiGet<Static<typeof TopicPageRecord>>('/topic/list', { ...params });
  if (!reply || !Array.isArray(reply.list)) throw new Error('话题列表为空');
  return reply;
}

/** The reply with `list` cut down to the top-level topics. */
export async function getTopicList(params = TOPIC_PAGE): Promise<TopicListReply> {
  const reply = await fetchTopics(params);
  return { ...reply, list: reply.list.filter((topic) => topic.parentId === 0) };
}

/** The reply with `list` rebuilt as a tree of any depth; orphans are left out. */
export async function getTopicTreeList(params = TOPIC_PAGE): Promise<TopicListReply> {
  const reply = await fetchTopics(params);
  return { ...reply, list: buildTopicTree(reply.list) };
}

/**
 * Two passes, so a child may stand before its parent: rows 2 (parent 1) and 1 (parent 0) give the
 * single root 1 holding 2. The order of the list is kept among siblings.
 */
export function buildTopicTree(list: Topic[]): Topic[] {
  const copies = new Map<number, Topic>();
  // Rows and their `children` arrays are copied because the second pass pushes into them; the
  // caller's list stays as it was.
  for (const topic of list) copies.set(topic.id, { ...topic, children: topic.children ? [...topic.children] : [] });
  const roots: Topic[] = [];
  for (const topic of list) {
    const copy = copies.get(topic.id)!;
    if (topic.parentId === 0) roots.push(copy);
    else copies.get(topic.parentId)?.children!.push(copy);
  }
  return roots;
}
