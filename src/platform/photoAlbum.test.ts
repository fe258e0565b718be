// Saving the app's own pictures into its album, against the media library's permission rules of
// each Android version: from Android 13 it works with no photo permission at all.
import { fakeMediaLibrary } from './mediaLibraryTesting';
import { savePictureToAlbum, saveToAlbum } from './photoAlbum';

jest.mock('expo-media-library/legacy', () => require('./mediaLibraryTesting').fakeMediaLibraryModule);

const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const SELECTED = 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED';

test.each<[number, (typeof READ | typeof WRITE | typeof SELECTED)[]]>([
  // API level, what the member granted (up to Android 12 the caller asks for the storage pair first)
  [29, [READ, WRITE]],
  [32, [READ, WRITE]],
  [33, []],
  [34, []],
  [34, [SELECTED]],
])('API %i with %j: the pictures land in the album, which is never looked up', async (apiLevel, granted) => {
  fakeMediaLibrary.reset(apiLevel, granted);
  await saveToAlbum('file:///cache/a.jpg', '行岚客');
  await expect(savePictureToAlbum('file:///cache/b.jpg', '行岚客')).resolves.toBe('album');
  expect(fakeMediaLibrary.albums.get('行岚客')).toEqual(['file:///cache/a.jpg', 'file:///cache/b.jpg']);
  expect(fakeMediaLibrary.loose).toEqual([]);
  expect(fakeMediaLibrary.calls).not.toContain('getAlbumAsync');
});

test.each([29, 32])('API %i without storage writing fails and saves nothing', async (apiLevel) => {
  fakeMediaLibrary.reset(apiLevel, [READ]);
  await expect(saveToAlbum('file:///cache/a.jpg', '行岚客')).rejects.toThrow('Missing MEDIA_LIBRARY write permission.');
  expect(fakeMediaLibrary.albums.size).toBe(0);
});
