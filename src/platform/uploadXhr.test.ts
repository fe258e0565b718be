// The device and web sides over a scripted XMLHttpRequest (Node has none).
import { HttpError } from './http';
import { uploadMultipart as uploadFromDevice } from './upload';
import { uploadMultipart as uploadFromWeb } from './upload.web';

/**
 * Runs the device and web uploads against a fake XMLHttpRequest, checking what gets sent and how
 * the returned promise settles. A test that expects a request starts the upload, waits until the
 * fake has been handed a body, then fires the handlers the sender attached and awaits the outcome.
 * Sent requests gather in one static array, emptied before each test, and the replaced globals are
 * put back afterwards.
 */
class ScriptedXhr {
  static sent: ScriptedXhr[] = [];
  upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  responseText = '';
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = null;
  aborted = false;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'x-trace' ? 't-1' : null;
  }
  /**
   * Nothing answers by itself: the request stays pending until the test calls answer, abort or one
   * of the handlers, so the test decides the timing.
   */
  send(body: unknown) {
    this.body = body;
    ScriptedXhr.sent.push(this);
  }
  /**
   * onabort runs inside this call, so when sendForm aborts, its onabort handler settles the
   * promise before the abort listener reaches its own rejection.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * Status and text are set before onload because sendForm reads both inside that handler.
   */
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

/** Records what the device side appends: its file parts are plain records. */
class RecordingFormData {
  entries: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.entries.push([name, value]);
  }
}

/**
 * Taken at module load, before any beforeEach has swapped the globals.
 */
const originals = { XMLHttpRequest: globalThis.XMLHttpRequest, FormData: globalThis.FormData };

beforeEach(() => {
  ScriptedXhr.sent = [];
  (globalThis as Record<string, unknown>).XMLHttpRequest = ScriptedXhr;
});
afterEach(() => {
  (globalThis as Record<string, unknown>).XMLHttpRequest = originals.XMLHttpRequest;
  (globalThis as Record<string, unknown>).FormData = originals.FormData;
});

/**
 * The upload may do asynchronous work before it sends, so this polls up to 50 times with a 1 ms
 * timer. If nothing was sent by then it returns undefined in spite of its type, and the test fails
 * at its first use of the result.
 */
async function nextXhr(): Promise<ScriptedXhr> {
  for (let i = 0; i < 50 && ScriptedXhr.sent.length === 0; i += 1) await new Promise((r) => setTimeout(r, 1));
  return ScriptedXhr.sent[ScriptedXhr.sent.length - 1];
}

/**
 * Shared by both sides. The address says image/gif while the part says image/png, so the web test
 * can tell that the part's own type wins.
 */
const parts = [
  { name: 'file', file: { uri: 'data:image/gif;base64,AAECAw==', name: 'image.png', type: 'image/png' } },
  { name: 'uploadType', value: 'post' },
];

describe('the device side', () => {
  it('appends {uri, name, type} and the fields in order, sends with the headers, reports progress', async () => {
    // The built-in FormData would turn the plain {uri, name, type} record into a string; the
    // recorder keeps it as it was appended.
    (globalThis as Record<string, unknown>).FormData = RecordingFormData;
    const progress: [number, number | null][] = [];
    const reply = uploadFromDevice({
      url: 'https://api.test/upload',
      headers: { Authorization: 'Bearer t' },
      parts,
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    const xhr = await nextXhr();
    expect([xhr.method, xhr.url, xhr.headers]).toEqual([
      'POST',
      'https://api.test/upload',
      { Authorization: 'Bearer t' },
    ]);
    expect((xhr.body as RecordingFormData).entries).toEqual([
      ['file', { uri: 'data:image/gif;base64,AAECAw==', name: 'image.png', type: 'image/png' }],
      ['uploadType', 'post'],
    ]);
    // With lengthComputable false the total of 0 means unknown, so the callback must get null, not
    // 0.
    xhr.upload.onprogress?.({ loaded: 3, total: 0, lengthComputable: false });
    xhr.upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true });
    xhr.answer(201, '{"code":0}');
    const response = await reply;
    expect([response.status, response.ok, response.header('X-Trace'), await response.text()]).toEqual([
      201,
      true,
      't-1',
      '{"code":0}',
    ]);
    expect(progress).toEqual([
      [3, null],
      [5, 10],
    ]);
  });

  it.each<[string, (xhr: ScriptedXhr, abort: () => void) => void, HttpError['kind']]>([
    ['a network error', (xhr) => xhr.onerror?.(), 'transport'],
    ['the caller aborts', (_xhr, abort) => abort(), 'cancelled'],
  ])('%s', async (_name, act, kind) => {
    (globalThis as Record<string, unknown>).FormData = RecordingFormData;
    const controller = new AbortController();
    const reply = uploadFromDevice({ url: 'https://api.test/upload', parts, signal: controller.signal });
    const xhr = await nextXhr();
    act(xhr, () => controller.abort());
    const error = await reply.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
    // Only a cancel has to stop the request; after a network error it has already ended.
    if (kind === 'cancelled') expect(xhr.aborted).toBe(true);
  });
});

describe('the web side', () => {
  it('reads the local address into a file with our name and type', async () => {
    const reply = uploadFromWeb({ url: 'https://api.test/upload', parts });
    const xhr = await nextXhr();
    const form = xhr.body as FormData;
    const file = form.get('file') as File;
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'image.png',
      'image/png',
      [0, 1, 2, 3],
    ]);
    expect([...form.keys()]).toEqual(['file', 'uploadType']);
    expect(form.get('uploadType')).toBe('post');
    xhr.answer(200, 'ok');
    await expect(reply.then((response) => response.text())).resolves.toBe('ok');
  });

  it('an address that cannot be read fails with no text of its own, and nothing is sent', async () => {
    // Awaited directly, without nextXhr, because the failure comes before any request exists to
    // wait for.
    const error = await uploadFromWeb({
      url: 'https://api.test/upload',
      parts: [{ name: 'file', file: { uri: 'blob:nowhere/1', name: 'image.jpg', type: 'image/jpeg' } }],
    }).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(HttpError);
    expect([(error as HttpError).kind, (error as HttpError).message]).toEqual(['other', '']);
    expect(ScriptedXhr.sent).toHaveLength(0);
  });
});
