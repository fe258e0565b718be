// The local name of a one-to-one chat: both member ids, the smaller first, joined by ":".

function decimal(id: number | string): string {
  const value = Number(id);
  return Number.isFinite(value) ? String(value) : String(id);
}

export function generateChatId(a: number | string, b: number | string): string {
  return Number(a) <= Number(b) ? `${decimal(a)}:${decimal(b)}` : `${decimal(b)}:${decimal(a)}`;
}

/** Whether a chat key names the member as one of its two sides. */
export function chatIdHoldsMember(chatId: string, memberId: number | string): boolean {
  const member = decimal(memberId);
  const [first, second] = chatId.split(':');
  return first === member || second === member;
}
