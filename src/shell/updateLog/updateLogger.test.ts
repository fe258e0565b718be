/*
 * Checks trimming, copying and text formatting on fresh loggers, so the shared instance's entries
 * cannot interfere.
 */
import { UpdateLogger } from './updateLogger';

test('keeps the newest 100 entries and hands out copies', () => {
  const logger = new UpdateLogger();
  for (let i = 1; i <= 101; i += 1) logger.info(`entry ${i}`);
  const logs = logger.getLogs();
  expect(logs).toHaveLength(100);
  expect(logs[0].message).toBe('entry 2');
  // Shortens only the returned array; the logger must still count 100.
  logs.pop();
  expect(logger.getLogs()).toHaveLength(100);
  expect(logger.getRecentLogs(2).map((entry) => entry.message)).toEqual(['entry 100', 'entry 101']);
});

test('formats each entry with a padded level and, only with data, a data line', () => {
  const logger = new UpdateLogger();
  logger.warn('检查失败');
  logger.success('下载完成', { size: 3 });
  const text = logger.getFormattedLogs();
  const [first, second] = text.split('\n\n');
  // WARN is padded to five characters before the separating space, hence two spaces; SUCCESS
  // already exceeds five and gets one.
  expect(first).toMatch(/^\[.+\] WARN  检查失败$/);
  expect(second).toMatch(/^\[.+\] SUCCESS 下载完成\n {2}数据: \{\n {2}"size": 3\n\}$/);
});
