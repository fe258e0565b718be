// Services of neighbouring subsystems that the shell calls, in one place. The chat's own start
// is handed in by the composition root (`src/composition`): the shell imports no feature.
import { apiPut } from '@/foundation/api';
import { loadDict } from '@/foundation/dict';
import { fetchMyInfo } from '@/foundation/member';
import { store, type AppDispatch } from '@/foundation/store';

export interface ChatStart {
  /** The chat's process-wide work: live intake, replies, settling what was left sending. */
  startChatServices(options: { memberId: () => number | null }): void;
  /** Opens the local chat database. */
  initDatabase(): Promise<unknown>;
}

let chatStart: ChatStart | null = null;

export function mountChatStart(start: ChatStart): void {
  chatStart = start;
}

/** Fetches the signed-in member ("user/fetchMyInfo") and waits until it has settled; its outcome is not read. */
export async function fetchCurrentMember(dispatch: AppDispatch): Promise<void> {
  await dispatch(fetchMyInfo());
}

/** Starts loading a dictionary ("dict/loadDict"). */
export async function loadDictionary(type: string): Promise<void> {
  await store.dispatch(loadDict(type));
}

const signedInMember = (): number | null => {
  const id = Number.parseInt(store.getState().auth.userId ?? '', 10);
  return Number.isNaN(id) ? null : id;
};

/**
 * Starts the chat's process-wide work before the socket connects, and opens the local chat
 * database once per process.
 */
export async function initChatDatabase(): Promise<void> {
  if (!chatStart) throw new Error('聊天服务未装载');
  chatStart.startChatServices({ memberId: signedInMember });
  await chatStart.initDatabase();
}

/** Marks notifications as read (PUT "/notification/read"). */
export function readNotification(body: { ids: number[] }): Promise<unknown> {
  return apiPut('/notification/read', body);
}
