// Tests only: the Android media library as its native module behaves at a given API level, with the
// permissions the member granted. Reading the library (finding an album) needs the storage pair up to
// Android 12 and the photo permission, or on Android 14 selected photos, from Android 13; writing
// needs storage writing up to Android 12 and nothing from Android 13. Use it with
//   jest.mock('expo-media-library/legacy', () => require('@/platform/mediaLibraryTesting').fakeMediaLibraryModule);
type Grant =
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.WRITE_EXTERNAL_STORAGE'
  | 'android.permission.READ_MEDIA_IMAGES'
  | 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED';

interface FakeAsset {
  id: string;
  uri: string;
}

export interface FakeMediaLibrary {
  apiLevel: number;
  granted: Set<Grant>;
  /** Album name → the source file of each picture in it, oldest first. */
  albums: Map<string, string[]>;
  /** Pictures outside any album. */
  loose: FakeAsset[];
  /** Every call, by name. */
  calls: string[];
  reset(apiLevel: number, granted?: Grant[]): void;
}

export const fakeMediaLibrary: FakeMediaLibrary = {
  apiLevel: 34,
  granted: new Set(),
  albums: new Map(),
  loose: [],
  calls: [],
  reset(apiLevel, granted = []) {
    this.apiLevel = apiLevel;
    this.granted = new Set(granted);
    this.albums = new Map();
    this.loose = [];
    this.calls = [];
  },
};

function requireWrite(): void {
  const { apiLevel, granted } = fakeMediaLibrary;
  if (apiLevel < 33 && !granted.has('android.permission.WRITE_EXTERNAL_STORAGE')) {
    throw new Error('Missing MEDIA_LIBRARY write permission.');
  }
}

function requireRead(): void {
  const { apiLevel, granted } = fakeMediaLibrary;
  const allowed =
    apiLevel >= 33
      ? granted.has('android.permission.READ_MEDIA_IMAGES') ||
        (apiLevel >= 34 && granted.has('android.permission.READ_MEDIA_VISUAL_USER_SELECTED'))
      : granted.has('android.permission.READ_EXTERNAL_STORAGE') &&
        granted.has('android.permission.WRITE_EXTERNAL_STORAGE');
  if (!allowed) throw new Error('Missing MEDIA_LIBRARY permissions.');
}

function putInAlbum(name: string, uri: string): { id: string; title: string } {
  const pictures = fakeMediaLibrary.albums.get(name) ?? [];
  pictures.push(uri);
  fakeMediaLibrary.albums.set(name, pictures);
  return { id: `album:${name}`, title: name };
}

let assetSeq = 0;

export const fakeMediaLibraryModule = {
  async createAssetAsync(uri: string): Promise<FakeAsset> {
    fakeMediaLibrary.calls.push('createAssetAsync');
    requireWrite();
    const asset = { id: String(++assetSeq), uri };
    fakeMediaLibrary.loose.push(asset);
    return asset;
  },
  async getAlbumAsync(name: string): Promise<{ id: string; title: string } | null> {
    fakeMediaLibrary.calls.push('getAlbumAsync');
    requireRead();
    return fakeMediaLibrary.albums.has(name) ? { id: `album:${name}`, title: name } : null;
  },
  async addAssetsToAlbumAsync(assets: FakeAsset[], album: { title: string }): Promise<boolean> {
    fakeMediaLibrary.calls.push('addAssetsToAlbumAsync');
    requireWrite();
    for (const asset of assets) putInAlbum(album.title, asset.uri);
    fakeMediaLibrary.loose = fakeMediaLibrary.loose.filter((loose) => !assets.includes(loose));
    return true;
  },
  /** On Android an album is a folder: with a local file it is written there, folder made when missing. */
  async createAlbumAsync(
    name: string,
    asset?: FakeAsset,
    _copy = true,
    initialAssetLocalUri?: string,
  ): Promise<{ id: string; title: string }> {
    fakeMediaLibrary.calls.push('createAlbumAsync');
    requireWrite();
    const uri = asset?.uri ?? initialAssetLocalUri;
    if (!uri) throw new Error('MediaLibrary.createAlbumAsync must be called with an asset or a localUri on Android.');
    if (asset) fakeMediaLibrary.loose = fakeMediaLibrary.loose.filter((loose) => loose !== asset);
    return putInAlbum(name, uri);
  },
};
