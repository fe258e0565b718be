// The client of the over-the-air update service: asks for the newest version of
// the app's logic by application key, downloads a package with progress and
// checks it against the digest the service announced, and records which version
// runs now and which one takes over at the next start.
import { kvStore, type KvStore } from './kvStore';
import { sha256Hex } from './updateClientSha256';

export interface UpdateServiceAnswer {
  expired?: boolean;
  upToDate?: boolean;
  update?: boolean;
  hash?: string;
  name?: string;
  description?: string;
  size?: number;
}

export interface UpdateDownloadProgress {
  received: number;
  total: number;
}

export interface InstalledVersion {
  hash: string;
  name: string;
}

export interface OtaClientOptions {
  /** Scheme and host of the update service. */
  serviceUrl: string;
  appKey: string;
  /** Version of the installed application package. */
  packageVersion: string;
  store?: Pick<KvStore, 'getItem' | 'setItem' | 'removeItem'>;
  /** Restarts into the downloaded version; throws when it cannot. The platform side supplies it. */
  restart: () => void;
  transport?: UpdateTransport;
}

/** How the client reaches the service; the default speaks fetch and XMLHttpRequest. */
export interface UpdateTransport {
  getJson(url: string): Promise<{ ok: boolean; status: number; body: unknown }>;
  getBytes(url: string, onProgress: (progress: UpdateDownloadProgress) => void): Promise<Uint8Array>;
}

const APPLIED_KEY = 'update:applied_version';
const PENDING_KEY = 'update:pending_version';

interface ServiceEnvelope<T> {
  code: number;
  message?: string;
  data?: T | null;
}

function downloadBytes(url: string, onProgress: (progress: UpdateDownloadProgress) => void): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', url);
    request.responseType = 'arraybuffer';
    request.onprogress = (event) =>
      onProgress({ received: event.loaded, total: event.lengthComputable ? event.total : 0 });
    request.onload = () => {
      if (request.status < 200 || request.status >= 300) {
        reject(new Error(`update package request failed with status ${request.status}`));
        return;
      }
      resolve(new Uint8Array(request.response as ArrayBuffer));
    };
    request.onerror = () => reject(new Error('update package download failed'));
    request.ontimeout = () => reject(new Error('update package download timed out'));
    request.send();
  });
}

const defaultTransport: UpdateTransport = {
  async getJson(url) {
    const response = await fetch(url);
    return { ok: response.ok, status: response.status, body: await response.json() };
  },
  getBytes: downloadBytes,
};

async function readVersion(store: OtaClientOptions['store'], key: string): Promise<InstalledVersion | null> {
  const text = await store?.getItem(key);
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<InstalledVersion>;
    return typeof parsed.hash === 'string' ? { hash: parsed.hash, name: parsed.name ?? '' } : null;
  } catch {
    return null;
  }
}

export class OtaClient {
  private readonly store: NonNullable<OtaClientOptions['store']>;
  private downloaded: InstalledVersion | null = null;
  private latest: UpdateServiceAnswer | null = null;
  private ready: Promise<void>;
  private readonly transport: UpdateTransport;

  constructor(private readonly options: OtaClientOptions) {
    this.store = options.store ?? kvStore;
    this.transport = options.transport ?? defaultTransport;
    this.ready = this.applyPending();
  }

  // A version asked for "at the next start" becomes the running one now.
  private async applyPending(): Promise<void> {
    try {
      const pending = await readVersion(this.store, PENDING_KEY);
      if (!pending) return;
      await this.store.setItem(APPLIED_KEY, JSON.stringify(pending));
      await this.store.removeItem(PENDING_KEY);
    } catch (error) {
      console.warn('[Update] 应用待安装版本失败:', error);
    }
  }

  async installedVersion(): Promise<InstalledVersion | null> {
    await this.ready;
    return readVersion(this.store, APPLIED_KEY);
  }

  async check(): Promise<UpdateServiceAnswer> {
    const installed = await this.installedVersion();
    const query = new URLSearchParams({
      appKey: this.options.appKey,
      packageVersion: this.options.packageVersion,
      hash: installed?.hash ?? '',
    });
    const response = await this.transport.getJson(`${this.options.serviceUrl}/ota/check?${query.toString()}`);
    const body = response.body as ServiceEnvelope<UpdateServiceAnswer> | null;
    if (!response.ok || !body || body.code !== 0 || !body.data) {
      throw new Error(body?.message || `update check failed with status ${response.status}`);
    }
    this.latest = body.data;
    return body.data;
  }

  /** Downloads the update of the latest check; false when it fails its digest. */
  async download(onProgress: (progress: UpdateDownloadProgress) => void): Promise<boolean> {
    const update = this.latest;
    if (!update?.update || !update.hash) return false;
    const query = new URLSearchParams({ appKey: this.options.appKey });
    const url = `${this.options.serviceUrl}/ota/packages/${encodeURIComponent(update.hash)}?${query.toString()}`;
    const bytes = await this.transport.getBytes(url, onProgress);
    if (sha256Hex(bytes) !== update.hash.toLowerCase()) {
      console.warn('[Update] 更新包校验失败，已丢弃');
      return false;
    }
    this.downloaded = { hash: update.hash, name: update.name ?? '' };
    return true;
  }

  async switchNow(): Promise<void> {
    const version = this.requireDownloaded();
    const running = await this.store.getItem(APPLIED_KEY);
    // Written before the restart, which may not come back to write it; taken back if it fails.
    await this.store.setItem(APPLIED_KEY, JSON.stringify(version));
    try {
      this.options.restart();
    } catch (error) {
      if (running) await this.store.setItem(APPLIED_KEY, running);
      else await this.store.removeItem(APPLIED_KEY);
      throw error;
    }
    await this.store.removeItem(PENDING_KEY);
  }

  async switchAtNextStart(): Promise<void> {
    await this.store.setItem(PENDING_KEY, JSON.stringify(this.requireDownloaded()));
  }

  private requireDownloaded(): InstalledVersion {
    if (!this.downloaded) throw new Error('no downloaded update to switch to');
    return this.downloaded;
  }
}
