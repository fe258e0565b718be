// The one path of a comment's like, for the comment list, the reply sheet and the interaction
// notices: presses coalesce per comment and the shown state ends as the server's answer.
import { likeComment, type CommentLikeReply } from '../api/commentCalls';
import { createMarkQueues, type MarkState } from './markQueue';

export interface CommentLike {
  isLike: boolean;
  likeCount: number;
}

type Show = (state: CommentLike) => void;
const viewers = new Map<number, Show>();

const toLike = (state: MarkState): CommentLike => ({ isLike: state.on, likeCount: state.count });

const lanes = createMarkQueues<number>({
  async send(commentId, _wanted, server) {
    // The call toggles: the lane calls it again while the answer differs from what is wanted.
    const reply: Partial<CommentLikeReply> | null = await likeComment({ commentId });
    const on = typeof reply?.isLike === 'boolean' ? reply.isLike : !server.on;
    const count = typeof reply?.likeCount === 'number' ? reply.likeCount : Math.max(0, server.count + (on ? 1 : -1));
    return { on, count };
  },
  show(commentId, state) {
    viewers.get(commentId)?.(toLike(state));
  },
});

/**
 * Toggles the member's like of a comment: `show` gets the new state at once and the server's at
 * the end (the state it confirmed last, after a failure). Fails only for the latest press of a run.
 */
export function toggleCommentLike(commentId: number, current: CommentLike, show: Show): Promise<CommentLike> {
  viewers.set(commentId, show);
  return lanes.press(commentId, { on: current.isLike, count: current.likeCount }).then(toLike);
}
