/**
 * Finds the viewer's server conversation with another member. Member records
 * carry its id (`conversationMemberInfo.id`, 0 for none); the chat store
 * installs a directory of its own on the context.
 */
export interface ConversationDirectory {
  conversationIdOf(viewerId: number, peerId: number): number;
}

export const NO_CONVERSATIONS: ConversationDirectory = {
  conversationIdOf: () => 0,
};
