/*
 * Checks how each permission result is worded and classified, and how file addresses are read and
 * completed. Both halves are tables of inputs and expected answers, run against plain functions
 * without mocks.
 */
import { ensureFileProtocol, getFileExtension, isNetworkUrl } from './fileUrl';
import {
  getPermissionStatusText,
  isPermissionBlocked,
  isPermissionDenied,
  isPermissionGranted,
} from './permissionStatus';

// The flags stand in the order granted, blocked, denied. "limited" and "unavailable" answer no to
// all three.
test.each([
  ['granted', '已授权', true, false, false],
  ['denied', '已拒绝', false, false, true],
  ['blocked', '已阻止', false, true, false],
  ['limited', '部分授权', false, false, false],
  ['unavailable', '不可用', false, false, false],
] as const)('%s reads %s', (result, text, granted, blocked, denied) => {
  expect(getPermissionStatusText(result)).toBe(text);
  expect([isPermissionGranted(result), isPermissionBlocked(result), isPermissionDenied(result)]).toEqual([
    granted,
    blocked,
    denied,
  ]);
});

// Every object inherits toString, so a bare lookup in the text table would find a function here
// instead of nothing.
test('an unknown result reads 未知', () => {
  expect(getPermissionStatusText('toString')).toBe('未知');
});

describe('file addresses', () => {
  // Dots count only in the last path segment: "v1.2/file" has no extension, and neither has a name
  // inside the query.
  test.each([
    ['https://cdn.example/a/photo.JPEG?x=1#top', 'jpg'],
    ['file:///cache/clip.MP4', 'mp4'],
    ['/data/voice.jpe', 'jpg'],
    ['name.', ''],
    ['no-extension', ''],
    ['https://cdn.example/v1.2/file', ''],
    ['https://cdn.example/v1.2/file?name=a.png', ''],
    ['', ''],
    [undefined, ''],
  ])('extension of %s is "%s"', (input, expected) => {
    expect(getFileExtension(input)).toBe(expected);
  });

  // The scheme is matched in lower case only, and a value that is no string answers false.
  test.each([
    ['http://a.example', true],
    ['https://a.example', true],
    ['HTTPS://a.example', false],
    ['ftp://a.example', false],
    ['', false],
    [42, false],
  ])('%s is a network address: %s', (input, expected) => {
    expect(isNetworkUrl(input)).toBe(expected);
  });

  // Only the bare path gains a scheme; an address that has one, and the empty text, stay as they
  // are.
  test.each([
    ['/data/a.jpg', 'file:///data/a.jpg'],
    ['file:///data/a.jpg', 'file:///data/a.jpg'],
    ['content://media/1', 'content://media/1'],
    ['', ''],
  ])('%s with a file scheme is %s', (input, expected) => {
    expect(ensureFileProtocol(input)).toBe(expected);
  });
});
