/*
 * Feeds toContactFriendItem raw member records and checks the row it builds, including snake-case
 * fields and the defaults for absent ones.
 */
import { toContactFriendItem } from './contactMembers';

describe('address-book member rows', () => {
  it('reads the snake-case spellings and fills the latest post from the member', () => {
    const item = toContactFriendItem({
      id: 7,
      nickname: '老马',
      authentication_info: { authenticationStatus: 'approved' },
      isFollowing: true,
      latest_post: { id: 3, content: '到郑州了', image_list: ['/files/a.jpg'], topic_infos: [{ id: 1 }] },
    });
    // authenticationStatus is read from the member's top level only, hence "none" beside an
    // approved authenticationInfo. The post names no author, so memberId and memberInfo come from
    // member 7.
    expect(item).toMatchObject({
      memberId: 7,
      avatar: '',
      authenticationStatus: 'none',
      authenticationInfo: { authenticationStatus: 'approved' },
      isFollowing: true,
      isFollower: false,
      latestPost: {
        id: 3,
        memberId: 7,
        images: ['/files/a.jpg'],
        topicInfos: [{ id: 1 }],
        memberInfo: { id: 7, nickname: '老马', isFollowing: true },
      },
    });
  });

  it('a member without a post has none', () => {
    expect(toContactFriendItem({ id: 7, signature: '跑川藏' }).latestPost).toBeUndefined();
  });
});
