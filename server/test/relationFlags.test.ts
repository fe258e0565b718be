// The viewer's flags towards a page of members come from one read, each member's own.
import type { DataStore } from '../src/db/database';
import { setBlocked } from '../src/relations/blacklist';
import { NO_RELATION, relationsOf } from '../src/relations/relationFlags';
import { setRemark } from '../src/relations/remarks';
import { setSubscribed } from '../src/relations/subscriptions';
import { makeFollow, makeMember } from './factories';
import { openTestDatabase } from './testServer';

let store: DataStore;

beforeEach(async () => {
  store = await openTestDatabase();
});

afterEach(async () => {
  await store.close();
});

test('every relation lands on its member alone, in one statement', async () => {
  const { db } = store;
  const viewer = await makeMember(db);
  // Stands off the page: its relations to the viewer and to the stranger exist only to show up if
  // the read is not narrowed to the right pair.
  const other = await makeMember(db);
  const now = Date.now();
  // Each member stands to the viewer in one way; the last in none. Rows between the others and
  // the viewer's rows towards someone off the page must not leak in.
  const cases: [string, (id: number) => Promise<unknown>, Partial<typeof NO_RELATION>][] = [
    ['followed', (id) => makeFollow(db, viewer.id, id), { isFollowing: true }],
    ['follower', (id) => makeFollow(db, id, viewer.id), { isFollower: true }],
    [
      'friend',
      async (id) => {
        await makeFollow(db, viewer.id, id);
        await makeFollow(db, id, viewer.id);
      },
      { isFollowing: true, isFollower: true, isFriend: true },
    ],
    ['blocked', (id) => setBlocked(db, viewer.id, id, true, now), { isBlack: true }],
    ['blocker', (id) => setBlocked(db, id, viewer.id, true, now), { blocksViewer: true }],
    ['remarked', (id) => setRemark(db, viewer.id, id, '老张', now), { remark: '老张' }],
    ['subscribed', (id) => setSubscribed(db, viewer.id, id, true, now), { subscribed: true }],
    ['stranger', (id) => makeFollow(db, id, other.id), {}],
  ];
  const members = [];
  for (const [name, relate] of cases) {
    const member = await makeMember(db);
    // Each relation is applied to a member made for it alone, so a flag that shows up on another
    // member can only have leaked.
    await relate(member.id);
    members.push({ name, id: member.id });
  }
  await makeFollow(db, viewer.id, other.id);
  await setRemark(db, viewer.id, other.id, '不在这页', now);

  const before = store.statements;
  // The viewer's own id is asked for along with the page, and must come back without an entry.
  const flags = await relationsOf(db, viewer.id, [...members.map((member) => member.id), viewer.id]);
  // Counted as a difference because the setup ran statements too. Eight members and the viewer
  // must cost one, not one each.
  expect(store.statements - before).toBe(1);
  // Whole objects are compared, keyed by case name, so an extra flag fails as surely as a missing
  // one. The stranger needs an entry as well, equal to `NO_RELATION`.
  expect(Object.fromEntries(members.map(({ name, id }) => [name, flags.get(id)]))).toEqual(
    Object.fromEntries(cases.map(([name, , wanted]) => [name, { ...NO_RELATION, ...wanted }])),
  );
  expect(flags.has(viewer.id)).toBe(false);
  // Viewer 0 gets an empty map, not a map of empty relations, so callers have to cope with a
  // missing entry.
  expect(await relationsOf(db, 0, [other.id])).toEqual(new Map());
});
