/*
 * Checks the two halves of the notice intake: delivery of frames to subscribers, and the recasting
 * of a follow frame. The subscriber sets live at module level and outlast a single test, so each
 * test calls the leave functions it was given before it ends. Envelopes are plain objects passed
 * straight to takeNotice, with no socket involved.
 */
import type { WebSocketEnvelope } from '@/foundation/ws/types';

import { followNoticeAsInteraction, subscribeNotices, takeNotice } from './noticeIntake';

const frame = (id: number): WebSocketEnvelope => ({ event: 'memberActionNotice', data: { id } });

describe('notice streams', () => {
  it('hands every frame, in order, to each subscriber of its stream only, until it leaves', () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    const system: unknown[] = [];
    const leaveFirst = subscribeNotices('interaction', (each) => first.push(each.data));
    const leaveSecond = subscribeNotices('interaction', (each) => second.push(each.data));
    const leaveSystem = subscribeNotices('system', (each) => system.push(each.data));
    takeNotice('interaction', frame(1));
    takeNotice('interaction', frame(2));
    // Leaving between frames 2 and 3 shows that the returned function removes just its own
    // listener: first stops at id 2 while second still receives id 3.
    leaveFirst();
    takeNotice('interaction', frame(3));
    expect(first).toEqual([{ id: 1 }, { id: 2 }]);
    expect(second).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(system).toEqual([]);
    leaveSecond();
    leaveSystem();
  });

  it('a failing subscriber does not keep the frame from the others', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    // The throwing listener subscribes first because a Set iterates in insertion order, so the
    // healthy one is reached after the failure.
    const leaveBroken = subscribeNotices('publishPost', () => {
      throw new Error('broken screen');
    });
    const leave = subscribeNotices('publishPost', (each) => seen.push(each.data));
    takeNotice('publishPost', frame(4));
    expect(seen).toEqual([{ id: 4 }]);
    expect(error).toHaveBeenCalledTimes(1);
    leaveBroken();
    leave();
    error.mockRestore();
  });
});

describe('follow frames', () => {
  // An incoming type, present or undefined, must lose to the fixed 'follow'.
  it.each([['like'], [undefined]])('a follow frame with type %s becomes a follow interaction notice', (type) => {
    const data = {
      id: 5,
      createdAt: 'c',
      updatedAt: 'u',
      createdAtStr: 'cs',
      updatedAtStr: 'us',
      fromMemberId: 9,
      targetType: 'member',
      targetId: 1,
      target_member_Id: 1,
      content: '关注了你',
      extraData: '{}',
      isSend: true,
      isRead: false,
      fromMember: { id: 9 },
      fromMemberInfo: { id: 9, nickname: '张三' },
      notificationType: type,
      somethingElse: 'dropped',
    };
    // The expected data leaves out somethingElse, and the expected envelope has no message, since
    // neither is carried over.
    const { somethingElse: _dropped, ...kept } = data;
    expect(followNoticeAsInteraction({ event: 'followNotice', data, code: 0, timestamp: 100, message: 'm' })).toEqual({
      event: 'memberActionNotice',
      data: { ...kept, notificationType: 'follow' },
      code: 0,
      timestamp: 100,
    });
  });
});
