// The member and settings calls and the member actions against the real backend.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../../../server/test/testServer';

import { ApiException } from '@/foundation/api/apiException';
import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { errorOf } from '@/foundation/api/testing/settle';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { setStorage } from '@/foundation/storage/storage';
import { uploadSingleImage } from '@/foundation/upload/uploadFiles';
import { createAppStore, store as appStore } from '@/foundation/store/store';
import { userActions } from '@/foundation/store/userSlice';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { applyAuthentication } from './authenticationCalls';
import { fetchMyInfo, updateMemberInfo, updateNickname } from './memberActions';
import * as member from './memberCalls';
import * as settings from './settingsCalls';

// Jest hoists this call above the imports, so the upload code already gets the Node implementation
// when it loads.
jest.mock('@/platform/upload', () => jest.requireActual('@/platform/upload.node'));

let backend: TestServer;
let dir: string;
let licence: string;
/**
 * Raised before each sign-in and never reset, so each call to signIn uses a different number. The
 * tests share one backend, and separate members keep the data of one test out of the next.
 */
let phoneSeed = 13900000000;

interface Signed {
  id: number;
  token: string;
}

async function signIn(): Promise<Signed> {
  phoneSeed += 1;
  const { token, member: record } = await backend.signIn(String(phoneSeed));
  return { id: Number(record.id), token };
}

/** Calls as this member from here on; reads are not shared with the previous member's. */
async function actAs(who: Signed): Promise<void> {
  requestDeduplicator.clear();
  // There is one token entry, so one member acts at a time. A test with two members has to call
  // this again whenever the other side takes over.
  await setStorage('token', who.token);
}

/** A fresh read: identical GETs started within one second share an answer. */
function fresh<T>(read: () => Promise<T>): Promise<T> {
  requestDeduplicator.clear();
  return read();
}

// The server and the temporary directory are created once for all tests, so whatever a test writes
// on the backend stays there for the tests after it.
beforeAll(async () => {
  backend = await startTestServer();
  dir = mkdtempSync(path.join(tmpdir(), 'member-it-'));
  licence = path.join(dir, 'licence.jpg');
  // Writes 2052 bytes: four leading bytes and 2048 filler bytes of value 1.
  writeFileSync(licence, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 1)]));
});
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

// Storage, configuration, the shared reads and the unauthorized state live at module level on the
// client side, so they are set afresh here, while the backend keeps its data. The base URL is
// known only once the server has started, which is why it is set here and not at load time.
beforeEach(() => {
  setKvStoreForTesting(createMemoryKvStore());
  setApiConfigForTesting({ baseUrl: backend.baseUrl, wsUrl: backend.wsUrl });
  unauthorizedManager.reset();
  requestDeduplicator.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the own record', () => {
  it('edits through the member actions persist on the server and reach user.currentUser', async () => {
    const me = await signIn();
    await actAs(me);
    const store = createAppStore();
    // Loads the record first, because an edit is merged into currentUser and there would be
    // nothing to merge into without it.
    await store.dispatch(fetchMyInfo());
    expect(store.getState().user.currentUser?.id).toBe(me.id);

    const edited = await store.dispatch(updateMemberInfo({ signature: '常跑川藏线' }));
    expect(edited.payload).toEqual({ success: true });
    await store.dispatch(
      updateMemberInfo({
        province: '四川省',
        city: '成都市',
        district: '武侯区',
        address: '物流港',
        isHideLocation: true,
      }),
    );
    const renamed = await store.dispatch(updateNickname({ nickname: '川A老王' }));
    expect(renamed.payload).toEqual({ success: true });
    expect(store.getState().user).toMatchObject({
      currentUser: { id: me.id, signature: '常跑川藏线', nickname: '川A老王', city: '成都市' },
      loading: false,
      error: null,
    });

    // Asks the server again instead of trusting the store, which could hold locally merged values.
    // The record may come under memberInfo or as the answer itself, so both shapes are accepted.
    const reread = await fresh(() => member.getMyInfo());
    expect(reread.memberInfo ?? reread).toMatchObject({
      id: me.id,
      signature: '常跑川藏线',
      nickname: '川A老王',
      province: '四川省',
      city: '成都市',
      district: '武侯区',
      address: '物流港',
      isHideLocation: true,
    });
  });

  it('a refused edit leaves the record and reports the server text', async () => {
    const me = await signIn();
    await actAs(me);
    const store = createAppStore();
    await store.dispatch(fetchMyInfo());
    // 101 characters, one more than the limit of 100 that the refusal text in
    // memberActions.test.ts names.
    const action = await store.dispatch(updateMemberInfo({ signature: '长'.repeat(101) }));
    expect(updateMemberInfo.rejected.match(action)).toBe(true);
    expect(store.getState().user.error).toEqual(action.payload);
    // The wording belongs to the server, so the test asks only for a non-empty string that equals
    // the stored error.
    expect(typeof action.payload === 'string' && action.payload.length > 0).toBe(true);
    const reread = await fresh(() => member.getMyInfo());
    expect((reread.memberInfo ?? reread).signature).not.toBe('长'.repeat(101));
  });

  it('a certification application refreshes the signed-in member', async () => {
    const me = await signIn();
    await actAs(me);
    // applyAuthentication dispatches its refresh to the app-wide store, so this test has to use
    // that store and not one of its own.
    appStore.dispatch(userActions.setCurrentUser({ id: me.id }));
    const uploaded = await uploadSingleImage(licence, 'authentication');
    const document = uploaded.info?.fullPath ?? uploaded.info?.path ?? '';
    await applyAuthentication({ authenticationType: 'fleet', companyName: '顺达物流有限公司', documents: [document] });
    const own = await fresh(() => member.getAuthenticationInfo());
    expect(own).toMatchObject({ memberId: me.id, authenticationType: 'fleet', companyName: '顺达物流有限公司' });
    expect(own.authenticationStatus).toBe('pending');
    // Picture addresses are signed at each read, with an expiry in whole seconds.
    const unsigned = (info: unknown) => JSON.parse(JSON.stringify(info).replace(/\?expires=\d+&sig=[\w-]+/g, ''));
    // Passing 0 has to give the same record as passing no id, once the signed part of the picture
    // addresses is removed.
    await expect(fresh(() => member.getAuthenticationInfo(0)).then(unsigned)).resolves.toEqual(unsigned(own));
    // applyAuthentication starts the refresh without returning its promise, so there is nothing to
    // await; the pause gives the request to the local server time to finish.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(appStore.getState().user.currentUser).toMatchObject({ id: me.id, authenticationStatus: 'pending' });
    // The app-wide store outlives this test, so the member is removed again.
    appStore.dispatch(userActions.clearUserInfo());
  });
});

describe('relations', () => {
  it('following twice stays one follow; unfollowing ends it', async () => {
    const driver = await signIn();
    const other = await signIn();
    await actAs(driver);
    await member.followMember({ memberId: other.id });
    await member.followMember({ memberId: other.id });

    const following = await fresh(() => member.getFollowingList({ pageNum: 1, pageSize: 10 }));
    // The total and the number of rows are both checked, so a second follow that added a row or
    // only raised the count would show.
    expect(following.total).toBe(1);
    expect(following.list).toHaveLength(1);
    // A row may name the followed member by id or through the nested record, so either is
    // accepted.
    expect(following.list[0].followingMemberId ?? following.list[0].followingMemberInfo?.id).toBe(other.id);
    expect((await fresh(() => member.getMemberInfo(other.id))).isFollowing ?? false).toBe(true);

    await actAs(other);
    // Needs no fresh, since actAs has just cleared the shared reads.
    const followers = await member.getFollowerList({ pageNum: 1, pageSize: 10 });
    expect(followers.list.map((row) => row.followerMemberInfo?.id)).toEqual([driver.id]);

    await actAs(driver);
    await member.unfollowMember({ memberId: other.id });
    expect((await fresh(() => member.getFollowingList({ pageNum: 1, pageSize: 10 }))).list).toEqual([]);
  });

  it('a remark is set and deleted', async () => {
    const me = await signIn();
    const other = await signIn();
    await actAs(me);
    await member.editRemark({ memberId: other.id, remark: '张师傅' });
    const withRemark = await fresh(() => member.getMemberInfo(other.id));
    expect(withRemark.remark).toBe('张师傅');
    await member.deleteRemark({ memberId: other.id });
    // This is the same GET as a moment ago; without fresh it could be given the earlier answer,
    // which still holds the remark.
    const without = await fresh(() => member.getMemberInfo(other.id));
    // A deleted remark reads back as an empty string, not as a missing field.
    expect(without.remark).toBe('');
  });

  it('a member who blocked the caller answers getMemberInfo with 1007; unblocking lifts it', async () => {
    const caller = await signIn();
    const blocker = await signIn();
    await actAs(blocker);
    // The blocker has to be the acting member here, because the blacklist that changes is the
    // caller's own.
    await settings.updateBlacklist({ memberId: caller.id, isAdd: true });
    const blacklist = await settings.getBlacklist({ pageNum: 1, pageSize: 20 });
    // The answer has three possible shapes: a bare array, an object with list, or one with
    // blackMemberInfos. The checks run in that order so that the type narrows to the last one.
    const rows = Array.isArray(blacklist)
      ? blacklist
      : 'list' in blacklist
        ? blacklist.list
        : blacklist.blackMemberInfos;
    expect(rows.map((row) => row.id)).toEqual([caller.id]);

    await actAs(caller);
    const error = (await errorOf(member.getMemberInfo(blocker.id))) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.code).toBe(1007);

    await actAs(blocker);
    await settings.updateBlacklist({ memberId: caller.id, isAdd: false });
    // Switching members also clears the shared reads, so the next getMemberInfo is answered under
    // the lifted block.
    await actAs(caller);
    const visible = await member.getMemberInfo(blocker.id);
    expect(visible.id).toBe(blocker.id);
  });
});

describe('settings', () => {
  it('each change persists and reads back', async () => {
    const me = await signIn();
    await actAs(me);
    // Each call sends a single field. Reading all the groups back afterwards shows that a later
    // partial update does not reset an earlier one, and that switches left out, such as
    // isHideToFollowers, stay false.
    await settings.updateSettings({ isHideToNearby: true });
    await settings.updateSettings({ messagePermissionType: 'mutual' });
    await settings.updateSettings({ notificationSource: 'friends' });
    await settings.updateSettings({ isCloseLikeNotification: true });

    await expect(fresh(() => settings.getPrivacySettings())).resolves.toMatchObject({
      isHideToNearby: true,
      isHideToFollowers: false,
    });
    await expect(fresh(() => settings.getInteractionPrivacySettings())).resolves.toMatchObject({
      messagePermissionType: 'mutual',
    });
    await expect(fresh(() => settings.getMessageNotificationSettings())).resolves.toMatchObject({
      notificationSource: 'friends',
      isCloseLikeNotification: true,
      isCloseFollowNotification: false,
    });
  });

  it('post subscriptions are added and listed', async () => {
    const me = await signIn();
    const author = await signIn();
    await actAs(me);
    await settings.updateSubscribePost({ memberId: author.id, isAdd: true });
    const answer = await fresh(() => settings.getSubscribePostList({ pageNum: 1, pageSize: 20 }));
    const rows = Array.isArray(answer) ? answer : answer.list;
    // The author may be given by id or through the nested record; comparing the whole array also
    // proves that there is exactly one subscription.
    expect(rows.map((row) => row.targetMemberId ?? row.targetMemberInfo?.id)).toEqual([author.id]);
  });

  it('reports and feedback are accepted', async () => {
    const me = await signIn();
    const other = await signIn();
    await actAs(me);
    // Only acceptance is tested: the call has to resolve with something other than undefined,
    // whatever the server puts in it.
    await expect(
      settings.submitReport({
        reportTargetType: 'user',
        targetId: other.id,
        reason: '骚扰',
        reportType: 'abuse',
        images: [],
      }),
    ).resolves.toBeDefined();
    await expect(settings.submitFeedback({ content: '希望增加夜间模式' })).resolves.toBeDefined();
  });
});
