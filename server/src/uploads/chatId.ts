/** The chat key of uploads: the two member ids, the smaller first, joined by "_" ("5_12"). */
export function parseChatId(chatId: string): [number, number] | null {
  const match = /^([1-9]\d{0,15})_([1-9]\d{0,15})$/.exec(chatId);
  if (!match) return null;
  const small = Number(match[1]);
  const big = Number(match[2]);
  return small < big ? [small, big] : null;
}

export function isChatMember(chatId: string, memberId: number): boolean {
  const pair = parseChatId(chatId);
  return pair !== null && (pair[0] === memberId || pair[1] === memberId);
}
