// What a post or member card in a chat may carry. The receiver's app draws the card's pictures and
// opens its link, so a card names a post or a member the sender may see, and its addresses are web
// addresses or pictures of ours that the card's post or member shows.
import { ChatSendCode } from 'contracts';
import { sql } from 'kysely';

import type { Db } from '../db/database';
import { MEMBER_NOT_FOUND_MESSAGE } from '../members/memberLookup';
import { POST_NOT_FOUND_MESSAGE } from '../posts/postWrites';
import { notBlockedBy } from '../relations/blacklist';
import { addressKind, uploadPathOf } from '../uploads/ownership';
import { visibleTo } from '../visibility/postVisibility';

export const CARD_INVALID_MESSAGE = '卡片内容无效';
export const CARD_ADDRESS_MESSAGE = '卡片地址无效';

export type CardType = 'post' | 'member';

export interface CardFault {
  code: number;
  message: string;
}

// The fields of each card that the app loads or opens.
const ADDRESS_FIELDS: Record<CardType, readonly string[]> = {
  post: ['thumbnail', 'url', 'memberAvatar'],
  member: ['avatar'],
};

const SUBJECT_FIELD: Record<CardType, 'postId' | 'memberId'> = { post: 'postId', member: 'memberId' };

const invalid: CardFault = { code: ChatSendCode.INVALID, message: CARD_INVALID_MESSAGE };

function addressList(text: string, pick: (entry: unknown) => unknown): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map(pick).filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** The pictures the post shows (its pictures, its videos' covers, its author's avatar), if the sender may see it. */
async function postPictures(db: Db, senderId: number, postId: number): Promise<string[] | null> {
  const row = await db
    .selectFrom('posts as p')
    .innerJoin('members as m', 'm.id', 'p.member_id')
    .select(['p.images', 'p.videos', 'm.avatar'])
    .where('p.id', '=', postId)
    .where(visibleTo(senderId))
    .executeTakeFirst();
  if (!row) return null;
  const covers = addressList(row.videos, (video) => (video as { cover?: unknown } | null)?.cover);
  return [...addressList(row.images, (image) => image), ...covers, row.avatar];
}

/** The member's avatar, if the member exists and has not blocked the sender (whom its homepage refuses). */
async function memberPictures(db: Db, senderId: number, memberId: number): Promise<string[] | null> {
  const row = await db
    .selectFrom('members as m')
    .select('m.avatar')
    .where('m.id', '=', memberId)
    .where(notBlockedBy(sql.ref('m.id'), senderId))
    .executeTakeFirst();
  return row ? [row.avatar] : null;
}

/** Why the card may not be sent, or null when it may. `card` is the parsed content. */
export async function cardFault(
  db: Db,
  senderId: number,
  type: CardType,
  card: Record<string, unknown>,
): Promise<CardFault | null> {
  const subject = card[SUBJECT_FIELD[type]];
  if (typeof subject !== 'number' || !Number.isSafeInteger(subject) || subject < 1) return invalid;
  const addresses: string[] = [];
  for (const field of ADDRESS_FIELDS[type]) {
    const value = card[field];
    if (value === undefined || value === '') continue;
    if (typeof value !== 'string') return invalid;
    addresses.push(value);
  }
  const pictures =
    type === 'post' ? await postPictures(db, senderId, subject) : await memberPictures(db, senderId, subject);
  if (!pictures) {
    return {
      code: ChatSendCode.NOT_FOUND,
      message: type === 'post' ? POST_NOT_FOUND_MESSAGE : MEMBER_NOT_FOUND_MESSAGE,
    };
  }
  // An address the subject shows as it is (an avatar may be our placeholder's path); else a web
  // address, or a file of ours only as one the subject shows, however the address spells it.
  const exact = new Set(pictures);
  const shown = new Set(pictures.map(uploadPathOf).filter((path): path is string => path !== null));
  for (const address of addresses) {
    if (exact.has(address)) continue;
    const found = addressKind(address);
    if (found.kind === 'invalid' || (found.kind === 'upload' && !shown.has(found.path))) {
      return { code: ChatSendCode.INVALID, message: CARD_ADDRESS_MESSAGE };
    }
  }
  return null;
}
