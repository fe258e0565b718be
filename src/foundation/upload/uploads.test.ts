/*
 * Runs the upload functions against a fake platform upload and pins the forms they send, the
 * errors they report, their time limits, the expiry flow and the video progress. Every request the
 * code sends lands in mockUploads, where a test can inspect it and answer it by hand; when
 * mockAutoReply is set, it answers at once instead. Timers are fake, so limits and progress ticks
 * pass only when a test advances the clock, while promise steps are let through with flush.
 * Storage, configuration and the unauthorized manager are set anew before each test, as they are
 * shared module state.
 */
import { ApiException } from '@/foundation/api/apiException';
import { errorOf, settle } from '@/foundation/api/testing/settle';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { subscribeToast } from '@/foundation/feedback/toastBus';
import { getStorage, setStorage } from '@/foundation/storage/storage';
import { HttpError, type HttpResponse } from '@/platform/http';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';
import type { UploadFile, UploadRequest } from '@/platform/upload';

import { formatChatId } from './chatId';
import { uploadMultipleImages, uploadSingleAudio, uploadSingleImage } from './uploadFiles';
import type { UploadResult } from './uploadTypes';
import { uploadSingleVideo } from './uploadVideo';

/** One upload handed to the platform, answered by the test. */
interface PendingUpload {
  request: UploadRequest;
  /**
   * A string body is sent raw, anything else as JSON, and no body as empty text.
   */
  respond(status: number, body?: unknown): void;
  /**
   * Rejects the way the platform does, with an HttpError of this kind. 'other' without a message
   * has empty text, which is what brings out the uploader's fallback.
   */
  fail(kind: 'transport' | 'other', message?: string): void;
}

/**
 * The "mock" prefix is required: Jest hoists the factory below and refuses outer variables with
 * other names in it.
 */
const mockUploads: PendingUpload[] = [];
/**
 * Set to null by tests that need a request to stay open until they answer it.
 */
let mockAutoReply: ((upload: PendingUpload) => void) | null = null;

/**
 * Stands in for the platform upload: records the request and leaves its promise open until
 * respond, fail or the abort signal settles it. Whichever comes first wins, since a promise
 * settles once.
 */
function mockUploadMultipart(request: UploadRequest): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const onAbort = () => reject(new HttpError('cancelled', 'Upload aborted'));
    // A request already aborted is rejected without being recorded, so mockUploads holds only real
    // sends.
    if (request.signal?.aborted) return onAbort();
    request.signal?.addEventListener('abort', onAbort);
    const upload: PendingUpload = {
      request,
      respond(status, body) {
        // The raw string path is what lets a test send '<html>' as a body that isn't JSON.
        const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
        resolve({ status, ok: status >= 200 && status < 300, header: () => null, text: async () => text });
      },
      // The default depends on `kind`, and an explicit undefined triggers it too, so `answer` can
      // pass a missing message straight through.
      fail(kind, message = kind === 'transport' ? 'Network request failed' : '') {
        reject(new HttpError(kind, message));
      },
    };
    // Recorded before the automatic reply, so last() finds the request even when it is answered in
    // the same step.
    mockUploads.push(upload);
    mockAutoReply?.(upload);
  });
}

// The arrow function looks up mockUploadMultipart at call time, after this module has set up the
// variables it uses.
jest.mock('@/platform/upload', () => ({
  uploadMultipart: (request: UploadRequest) => mockUploadMultipart(request),
}));

const stored: UploadResult = { info: { fullPath: 'https://files.test/a.jpg', path: '/a.jpg' } };

let toasts: jest.Mock;
let unsubscribe: () => void;

beforeEach(async () => {
  // Comes first, so that timers started by later steps are already fake.
  jest.useFakeTimers();
  // Emptied in place, because the fake upload holds on to this very array.
  mockUploads.length = 0;
  // By default each upload succeeds at once; tests override this before they start one.
  mockAutoReply = (upload) => upload.respond(200, { code: 0, data: stored });
  setKvStoreForTesting(createMemoryKvStore());
  setApiConfigForTesting({ baseUrl: 'https://api.test/api/v1', wsUrl: 'wss://api.test/ws' });
  unauthorizedManager.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  toasts = jest.fn();
  unsubscribe = subscribeToast(toasts);
  await setStorage('token', 'tok-1');
});

afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const last = () => mockUploads[mockUploads.length - 1];

/**
 * Reduces the form to plain rows: field, file name and type for a file, field and value for a text
 * part. Comparing the rows also checks the order.
 */
function describeParts(request: UploadRequest) {
  return request.parts.map((part) =>
    'file' in part ? [part.name, part.file.name, part.file.type] : [part.name, part.value],
  );
}

/**
 * Lets pending promise steps run without moving the clock. Ten turns get an upload past its token
 * read and up to the platform call.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('the forms', () => {
  // Each row holds a name, the upload to start, the endpoint and the expected parts. The upload is
  // wrapped in a function so that it starts inside the test, after beforeEach has prepared storage
  // and replies.
  it.each<[string, () => Promise<unknown>, string, (string | undefined)[][]]>([
    [
      '.PNG keeps its case and is not png',
      () => uploadSingleImage('file:///p/a.PNG', 'post'),
      '/upload/singleImg',
      [
        ['file', 'image.PNG', 'image/jpeg'],
        ['uploadType', 'post'],
      ],
    ],
    [
      '.png',
      () => uploadSingleImage('file:///p/a.png', 'avatar'),
      '/upload/singleImg',
      [
        ['file', 'image.png', 'image/png'],
        ['uploadType', 'avatar'],
      ],
    ],
    [
      'an address ending in a dot takes the default extension',
      () => uploadSingleImage('file:///p/a.', 'report'),
      '/upload/singleImg',
      [
        ['file', 'image.jpg', 'image/jpeg'],
        ['uploadType', 'report'],
      ],
    ],
    [
      'three pictures, one "files" part each, in order',
      () => uploadMultipleImages(['file:///a.jpg', 'file:///b.png', 'file:///c.jpeg'], 'suggest'),
      '/upload/multipleImg',
      [
        ['files', 'image_0.jpg', 'image/jpeg'],
        ['files', 'image_1.png', 'image/png'],
        ['files', 'image_2.jpeg', 'image/jpeg'],
        ['uploadType', 'suggest'],
      ],
    ],
    [
      'voice .m4a',
      () => uploadSingleAudio('file:///v.m4a', 'chat'),
      '/upload/singleFile',
      [
        ['file', 'audio.m4a', 'audio/m4a'],
        ['uploadType', 'chat'],
      ],
    ],
    [
      'voice .mp3',
      () => uploadSingleAudio('file:///v.mp3', 'chat'),
      '/upload/singleFile',
      [
        ['file', 'audio.mp3', 'audio/mpeg'],
        ['uploadType', 'chat'],
      ],
    ],
    [
      'voice .aac',
      () => uploadSingleAudio('file:///v.aac', 'chat'),
      '/upload/singleFile',
      [
        ['file', 'audio.aac', 'audio/m4a'],
        ['uploadType', 'chat'],
      ],
    ],
    [
      'video .mov',
      () => uploadSingleVideo('file:///m.mov', 'chat'),
      '/upload/singleFile',
      [
        ['file', 'video.mov', 'video/quicktime'],
        ['uploadType', 'chat'],
      ],
    ],
    [
      'video .MOV',
      () => uploadSingleVideo('file:///m.MOV', 'chat'),
      '/upload/singleFile',
      [
        ['file', 'video.MOV', 'video/mp4'],
        ['uploadType', 'chat'],
      ],
    ],
    [
      'a chat upload for members 12 and 5 carries "5_12" last',
      () => uploadSingleImage('file:///c.jpg', 'chat', formatChatId(12, 5)),
      '/upload/singleImg',
      [
        ['file', 'image.jpg', 'image/jpeg'],
        ['uploadType', 'chat'],
        ['chatId', '5_12'],
      ],
    ],
  ])('%s', async (_name, start, endpoint, parts) => {
    await expect(start()).resolves.toEqual(stored);
    expect(last().request.url).toBe(`https://api.test/api/v1${endpoint}`);
    expect(describeParts(last().request)).toEqual(parts);
    // The uri reaches the platform as given; only the name and type are derived from it.
    expect((last().request.parts[0] as { file: UploadFile }).file.uri).toMatch(/^file:\/\//);
  });

  // A browser's local media are data: and blob: addresses: their dots are in the payload or the
  // host, and the whole payload must not become the file name.
  it.each([
    [
      'a data: recording',
      () => uploadSingleAudio('data:audio/webm;codecs=opus;base64,GkXfo59ChoEBQveBAULygQRC', 'chat'),
      'audio.m4a',
    ],
    ['a blob: picture', () => uploadSingleImage('blob:http://127.0.0.1:8080/4aa60407-2a3c', 'chat'), 'image.jpg'],
  ])('%s is named by its kind alone', async (_name, start, fileName) => {
    await start();
    // Without the rule for such addresses the blob: picture would be named from its last dot,
    // "image.1:8080/4aa60407-2a3c", and the recording, which has no dot, after its whole address.
    expect(describeParts(last().request)[0]![1]).toBe(fileName);
  });

  it('sends only the bearer header, and none without a token', async () => {
    await uploadSingleImage('file:///a.jpg', 'post');
    // Equality on the whole object also rules out a content type, which the client has to set
    // along with its multipart boundary.
    expect(last().request.headers).toEqual({ Authorization: 'Bearer tok-1' });
    await setStorage('token', null);
    // The empty chat key counts as none, so the form ends with "uploadType".
    await uploadSingleImage('file:///a.jpg', 'post', '');
    expect(last().request.headers).toEqual({});
    expect(describeParts(last().request).map(([name]) => name)).toEqual(['file', 'uploadType']);
  });

  it('formatChatId orders numerically', () => {
    // As strings "12" sorts before "5" and would give "12_5". Equal ids simply repeat.
    expect([formatChatId(5, 12), formatChatId(12, 5), formatChatId(7, 7)]).toEqual(['5_12', '5_12', '7_7']);
  });
});

/**
 * Either an HTTP answer or a failure of the transfer itself; the `fail` key tells them apart.
 */
type Reply = { status: number; body?: unknown } | { fail: 'transport' | 'other'; message?: string };
/**
 * `code` comes from the envelope or the failure, `statusCode` from HTTP, so a refusal can read
 * 3001 and 200. An undefined statusCode means the error carried none.
 */
type Expected = [message: string, code: number, statusCode: number | undefined];

const answer = (reply: Reply) => (upload: PendingUpload) =>
  'fail' in reply ? upload.fail(reply.fail, reply.message) : upload.respond(reply.status, reply.body);

describe('failures', () => {
  // Cases that end the same for all four uploaders, although videos check their reply in code of
  // their own.
  const shared: [string, Reply, Expected][] = [
    ['a 500 is not retried', { status: 500 }, ['服务器内部错误', 500, 500]],
    ['a status without a text of its own', { status: 418 }, ['HTTP 418 错误', 418, 418]],
    ['a refusal without a message', { status: 200, body: { code: 3001 } }, ['上传失败', 3001, 200]],
    ['data null', { status: 200, body: { code: 0, data: null } }, ['上传失败：响应数据为空', -1, undefined]],
    ['a JSON reply that is no envelope', { status: 200, body: [1] }, ['上传失败', -1, 200]],
    ['a transport failure', { fail: 'transport' }, ['网络连接失败，请检查网络设置', -1, undefined]],
    ['another failure with its own text', { fail: 'other', message: '文件不存在' }, ['文件不存在', -1, undefined]],
  ];

  // The third column is the uploader's fallback text, used when an error has no message.
  const uploaders: [string, () => Promise<unknown>, string][] = [
    ['picture', () => uploadSingleImage('file:///a.jpg', 'post'), '图片上传失败'],
    ['pictures', () => uploadMultipleImages(['file:///a.jpg', 'file:///b.jpg'], 'post'), '图片上传失败'],
    ['voice', () => uploadSingleAudio('file:///a.m4a', 'chat'), '音频上传失败'],
    ['video', () => uploadSingleVideo('file:///a.mp4', 'chat'), '视频上传失败'],
  ];

  describe.each(uploaders)('%s', (kind, start, fallback) => {
    // Where the uploaders differ. A video tells an empty body from a malformed one and keeps
    // status 200 on the latter; the others report both as a bad format without a status.
    const own: [string, Reply, Expected][] = [
      ['another failure without a text', { fail: 'other' }, [fallback, -1, undefined]],
      ...(kind === 'video'
        ? ([
            ['an empty body', { status: 200, body: '' }, ['响应数据为空', -1, undefined]],
            ['a body that is not JSON', { status: 200, body: '<html>' }, ['响应数据格式错误', -1, 200]],
          ] as [string, Reply, Expected][])
        : ([
            ['an empty body', { status: 200, body: '' }, ['响应数据格式错误', -1, undefined]],
            ['a body that is not JSON', { status: 200, body: '<html>' }, ['响应数据格式错误', -1, undefined]],
          ] as [string, Reply, Expected][])),
    ];

    it.each([...shared, ...own])('%s', async (_name, reply, [message, code, statusCode]) => {
      mockAutoReply = answer(reply);
      const error = (await errorOf(start())) as ApiException;
      expect(error).toBeInstanceOf(ApiException);
      expect([error.message, error.code, error.statusCode]).toEqual([message, code, statusCode]);
      // Exactly one request shows that no failure, not even a 500, is retried.
      expect(mockUploads).toHaveLength(1);
      expect(unauthorizedManager.pendingRequests.size).toBe(0);
    });

    it('a refusal that names an expired token is only a refusal', async () => {
      // The 401 sits in the envelope of an HTTP 200. Only the HTTP status starts the expiry flow,
      // so no toast appears and the token stays.
      mockAutoReply = answer({ status: 200, body: { code: 401, message: 'token已过期', traceId: 't-9' } });
      const error = (await errorOf(start())) as ApiException;
      expect([error.message, error.code, error.traceId, error.statusCode]).toEqual(['token已过期', 401, 't-9', 200]);
      expect(toasts).not.toHaveBeenCalled();
      await expect(getStorage('token')).resolves.toBe('tok-1');
    });

    it('fails at once while the expiry flow runs, without sending', async () => {
      // Sets the flag alone, without running a flow, to hold the manager in the handling state.
      unauthorizedManager.isHandling401 = true;
      const error = (await errorOf(start())) as ApiException;
      expect([error.message, error.code]).toEqual(['登录已过期，请重新登录', 401]);
      // The check stands ahead of the transfer, so nothing reaches the platform, yet the handle
      // was registered and must be gone again.
      expect(mockUploads).toHaveLength(0);
      expect(unauthorizedManager.pendingRequests.size).toBe(0);
    });

    it.each<[string, boolean, Expected]>([
      ['cancelled by the expiry flow', true, ['登录已过期，请重新登录', 401, undefined]],
      ['cancelled otherwise', false, ['请求已取消', -1, undefined]],
    ])('%s', async (_name, duringFlow, [message, code]) => {
      // Keeps the request open, so that the cancellation is what ends it.
      mockAutoReply = null;
      const outcome = settle(start());
      await flush();
      expect(unauthorizedManager.pendingRequests.size).toBe(1);
      // Both branches abort the same handle. The difference is whether the manager is handling a
      // 401 at that moment, which decides between the expired login with 401 and a plain
      // cancellation with -1.
      if (duringFlow) void unauthorizedManager.handle401();
      else for (const handle of unauthorizedManager.pendingRequests) handle.abort();
      const result = await outcome;
      const error = ('error' in result ? result.error : null) as ApiException;
      expect([error.message, error.code]).toEqual([message, code]);
      expect(unauthorizedManager.pendingRequests.size).toBe(0);
    });
  });
});

describe('time limits', () => {
  // The last column is the limit in milliseconds. The video runs with a listener so that its
  // progress is covered by the timer count as well.
  it.each<[string, () => Promise<unknown>, number]>([
    ['a picture gives up after 30000 ms', () => uploadSingleImage('file:///a.jpg', 'post'), 30000],
    ['a voice recording after 30000 ms', () => uploadSingleAudio('file:///a.m4a', 'chat'), 30000],
    ['a video only after 600000 ms', () => uploadSingleVideo('file:///a.mp4', 'chat', undefined, jest.fn()), 600000],
  ])('%s', async (_name, start, limit) => {
    mockAutoReply = null;
    let outcome: ApiException | null = null;
    // The rejection is caught right away and kept in a variable, so the test can look at it
    // between two clock steps.
    start().catch((error: ApiException) => (outcome = error));
    await flush();
    // One millisecond short of the limit nothing may have failed; the next one ends it.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ message: '请求超时，请检查网络连接', code: -1 });
    // The limit has to abort the platform request too, not merely reject the caller's promise.
    expect(mockUploads[0].request.signal?.aborted).toBe(true);
    expect(unauthorizedManager.pendingRequests.size).toBe(0);
    // No timer outlives the upload, neither the limit's nor one for progress.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('an HTTP 401', () => {
  it('to a picture: the flow runs to its end, then "未授权，请重新登录"', async () => {
    mockAutoReply = answer({ status: 401 });
    let handlingAtFailure: boolean | null = null;
    const error = (await errorOf(
      uploadSingleImage('file:///a.jpg', 'post').catch((failure: unknown) => {
        // Read at the moment of failure, as a later look couldn't tell a finished flow from one
        // still running. The error is thrown on for errorOf.
        handlingAtFailure = unauthorizedManager.isHandling();
        throw failure;
      }),
    )) as ApiException;
    expect([error.message, error.code, error.statusCode]).toEqual(['未授权，请重新登录', 401, 401]);
    // False, because sendFiles awaits the flow before it rejects.
    expect(handlingAtFailure).toBe(false);
    expect(toasts).toHaveBeenCalledWith({ description: '登录过期,请重新登录', action: 'warning' });
    await expect(getStorage('token')).resolves.toBeNull();
  });

  it('to a video: fails at once while the flow goes on', async () => {
    mockAutoReply = answer({ status: 401 });
    let handlingAtFailure: boolean | null = null;
    const error = (await errorOf(
      uploadSingleVideo('file:///a.mp4', 'chat').catch((failure: unknown) => {
        handlingAtFailure = unauthorizedManager.isHandling();
        throw failure;
      }),
    )) as ApiException;
    // No statusCode here: videoDataOf throws its own expired login error instead of the one for
    // the HTTP status.
    expect([error.message, error.code, error.statusCode]).toEqual(['登录已过期，请重新登录', 401, undefined]);
    // The reverse of the picture case: the flow has been started but not awaited. The flush below
    // lets it finish.
    expect(handlingAtFailure).toBe(true);
    await flush();
    expect(unauthorizedManager.isHandling()).toBe(false);
    expect(toasts).toHaveBeenCalledTimes(1);
    await expect(getStorage('token')).resolves.toBeNull();
  });

  it('with several uploads in flight runs one flow and cancels the others', async () => {
    mockAutoReply = null;
    const progress = jest.fn();
    const inFlight = [
      settle(uploadSingleImage('file:///a.jpg', 'post')),
      settle(uploadMultipleImages(['file:///b.jpg', 'file:///c.jpg'], 'post')),
      settle(uploadSingleVideo('file:///d.mp4', 'chat', '1_2', progress)),
    ];
    // Started last, so it becomes the fourth recorded request, index 3.
    const refused = settle(uploadSingleAudio('file:///e.m4a', 'chat', '1_2'));
    await flush();
    expect(mockUploads).toHaveLength(4);
    // A single 401 is answered; the other three requests never get a reply and end only through
    // the flow's cancellation.
    mockUploads[3].respond(401);

    const refusal = await refused;
    // The upload that received the 401 reports it, while the cancelled ones below report the
    // expired login.
    expect('error' in refusal && refusal.error).toMatchObject({ message: '未授权，请重新登录', code: 401 });
    for (const outcome of await Promise.all(inFlight)) {
      expect('error' in outcome && outcome.error).toMatchObject({ message: '登录已过期，请重新登录', code: 401 });
    }
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(progress).not.toHaveBeenCalledWith(1);
    expect(unauthorizedManager.pendingRequests.size).toBe(0);
    expect(unauthorizedManager.isHandling()).toBe(false);
  });
});

describe('video progress', () => {
  it('rises to just under 0.4 while sending, creeps while the server works, and ends at 1', async () => {
    mockAutoReply = null;
    const reports: number[] = [];
    const outcome = settle(uploadSingleVideo('file:///a.mp4', 'chat', '1_2', (value) => reports.push(value)));
    await flush();
    // Calling the listener by hand plays the platform's part, with bytes sent and the total.
    const send = mockUploads[0].request.onProgress!;
    // An unknown total and a total of zero give no share, so neither call may produce a report.
    send(10, null);
    send(0, 0);
    for (const sent of [250, 500, 999]) send(sent, 1000);
    // Sending covers the first 0.4: 250 of 1000 gives 0.1, 500 gives 0.2 and 999 gives 0.3996.
    expect(reports).toEqual([0.1, 0.2, expect.closeTo(0.3996, 6)]);

    send(1000, 1000);
    // A repeated "all sent" must not start a second creep; one tick later there is still one new
    // report.
    send(1000, 1000);
    await jest.advanceTimersByTimeAsync(200);
    // Ticks come every 200 ms and add 1/3000 each, counted from 0.4. Completing the send reports
    // nothing by itself.
    expect(reports.slice(3)).toEqual([expect.closeTo(0.4 + 1 / 3000, 9)]);
    await jest.advanceTimersByTimeAsync(60000 - 200);
    // 60000 ms hold 300 ticks, and 300 / 3000 = 0.1 lifts the value from 0.4 to 0.5.
    expect(reports).toHaveLength(3 + 300);
    expect(reports[reports.length - 1]).toBeCloseTo(0.5, 9);

    mockUploads[0].respond(200, { code: 0, data: stored });
    await expect(outcome).resolves.toEqual({ value: stored });
    expect(reports[reports.length - 1]).toBe(1);
    const count = reports.length;
    await jest.advanceTimersByTimeAsync(10000);
    // Ten further seconds bring no report, so 1 stays the last value.
    expect(reports).toHaveLength(count);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never passes 0.9 before the reply, and the creep stops there', async () => {
    mockAutoReply = null;
    const reports: number[] = [];
    const outcome = settle(uploadSingleVideo('file:///a.mp4', 'chat', undefined, (value) => reports.push(value)));
    await flush();
    mockUploads[0].request.onProgress!(5, 5);
    // The way from 0.4 to 0.9 takes 1500 ticks of 1/3000, or 300000 ms, still well below the video
    // limit. The exact 0.9 is only asked for a second later, which leaves room for rounding in the
    // sums.
    await jest.advanceTimersByTimeAsync(300000);
    expect(reports[reports.length - 1]).toBeGreaterThan(0.899);
    await jest.advanceTimersByTimeAsync(1000);
    const settledCount = reports.length;
    expect(Math.max(...reports)).toBe(0.9);
    await jest.advanceTimersByTimeAsync(10000);
    // The count no longer grows, so the creep has stopped instead of repeating 0.9.
    expect(reports).toHaveLength(settledCount);

    mockUploads[0].fail('transport');
    const result = await outcome;
    expect('error' in result && result.error).toMatchObject({ message: '网络连接失败，请检查网络设置' });
    expect(reports).not.toContain(1);
  });

  it('a failed reply stops the creep and reports no 1', async () => {
    mockAutoReply = null;
    const reports: number[] = [];
    const outcome = settle(uploadSingleVideo('file:///a.mp4', 'chat', undefined, (value) => reports.push(value)));
    await flush();
    mockUploads[0].request.onProgress!(5, 5);
    await jest.advanceTimersByTimeAsync(1000);
    // An HTTP success without data, so the reply arrives but the upload still fails.
    mockUploads[0].respond(200, { code: 0, data: null });
    const result = await outcome;
    expect('error' in result && result.error).toMatchObject({ message: '上传失败：响应数据为空' });
    // Five ticks in 1000 ms and nothing after them: the failed envelope adds no closing 1.
    expect(reports).toHaveLength(5);
    expect(jest.getTimerCount()).toBe(0);
  });
});
