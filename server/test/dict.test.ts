/*
 * Checks the dictionary lists served over HTTP: the values of each type, their order and labels,
 * the paging, and the exact text of the answer. One server is started before the tests and shared
 * by them, which works because they only read. The value, label and paging tests read parsed
 * bodies through the dict helper, while the last one takes the raw text, since parsing would hide
 * differences in key order or spacing.
 */
import { DictPageRecord, Envelope } from 'contracts';

import { get, request } from './httpClient';
import { writtenAs } from './schemaText';
import { startTestServer, type TestServer } from './testServer';

interface DictData {
  id: number;
  dictType: string;
  dictValue: string;
  dictLabel: string;
  dictCode: number;
}
interface DictPage {
  list: DictData[];
  total: number;
  currentPage: number;
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// Without a token: registration shows the roles before anyone is signed in.
const dict = async (query: string) => (await get<DictPage>(server.baseUrl, `/config/dict/data/list?${query}`)).body;

test.each([
  ['member_role_type', ['driver', 'fleet', 'cargo_owner', 'merchant', 'media', 'aftermarket', 'government_agent']],
  ['authentication_status', ['none', 'pending', 'approved', 'rejected']],
  ['driving_license_type', ['A1', 'A2', 'A3', 'B1', 'B2', 'C1', 'C2']],
  // The report screen's own fallback values must stay valid.
  ['report_type', expect.arrayContaining(['spam', 'abuse', 'illegal', 'other'])],
  // The first entry is the publish screen's default.
  ['post_privacy', ['public', 'friends', 'private']],
])('%s is filled, with Chinese labels', async (dictType, values) => {
  const answer = await dict(`dictType=${dictType}&pageNum=1&pageSize=100`);
  expect(answer.code).toBe(0);
  // A plain array must match in order and length, while the arrayContaining row accepts further
  // values in any order.
  expect(answer.data.list.map((entry) => entry.dictValue)).toEqual(values);
  // Holds only while a type fits on one page, hence the page size of 100.
  expect(answer.data.total).toBe(answer.data.list.length);
  for (const entry of answer.data.list) {
    expect(entry).toMatchObject({ dictType, dictCode: expect.any(Number), id: expect.any(Number) });
    expect(entry.dictLabel).toMatch(/[\u4e00-\u9fff]/);
  }
});

test('the labels the app shows for states and visibility', async () => {
  const labels = async (dictType: string) =>
    Object.fromEntries((await dict(`dictType=${dictType}`)).data.list.map((e) => [e.dictValue, e.dictLabel]));
  expect(await labels('authentication_status')).toEqual({
    none: '未认证',
    pending: '审核中',
    approved: '已认证',
    rejected: '已驳回',
  });
  expect(await labels('post_privacy')).toEqual({ public: '公开', friends: '好友可见', private: '仅自己可见' });
});

test('ids are unique across types; paging and unknown types', async () => {
  const all = (await dict('pageSize=100')).data;
  // Compared with total rather than the list length, so it also fails if the entries outgrow this
  // single page.
  expect(new Set(all.list.map((entry) => entry.id)).size).toBe(all.total);
  // Page 2 of size 3 skips three entries and returns the fourth to sixth, while total still counts
  // all 8.
  const second = (await dict('dictType=report_type&pageNum=2&pageSize=3')).data;
  expect(second).toMatchObject({ currentPage: 2, total: 8 });
  expect(second.list.map((entry) => entry.dictValue)).toEqual(['porn', 'fraud', 'false_info']);
  expect((await dict('dictType=unknown_type')).data).toMatchObject({ list: [], total: 0 });
});

test.each(['', 'dictType=post_privacy', 'dictType=report_type&pageNum=2&pageSize=3', 'dictType=nope'])(
  "the page for %j is the schema writer's text, with each request's own trace id",
  async (query) => {
    const answers = [];
    for (let round = 0; round < 2; round += 1) {
      const answer = await request(`${server.baseUrl}/config/dict/data/list?${query}`);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      answers.push(answer.text);
    }
    const [first, second] = answers.map((text) => JSON.parse(text) as { traceId: string });
    expect(first.traceId).not.toBe(second.traceId);
    // Each answer is parsed, written again through the schema and compared as text, so its own
    // trace id is carried over and everything else must match exactly.
    for (const [index, text] of answers.entries())
      expect(text).toBe(await writtenAs(Envelope(DictPageRecord), index ? second : first));
  },
);
