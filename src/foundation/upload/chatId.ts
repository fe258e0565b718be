/** The chat key of uploads: the smaller member id first, joined by "_". */
export function formatChatId(a: number, b: number): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}
