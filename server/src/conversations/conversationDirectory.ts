/**
 * Finds the viewer's server conversations with other members. Member records carry the id
 * (`conversationMemberInfo.id`, 0 for none); read for a whole page at once.
 */
export interface ConversationDirectory {
  conversationIdsOf(viewerId: number, peerIds: readonly number[]): Promise<ReadonlyMap<number, number>>;
}

export const NO_CONVERSATIONS: ConversationDirectory = {
  conversationIdsOf: async () => new Map(),
};
