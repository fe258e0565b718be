// The chat message area's list building, one line per figure:
//   chat separators (10k messages) build <ms> / plain sort <ms>: ratio <x.xx>   (target: build median < 5 ms)
// The build is what the list runs on every change of its messages: sort by time (server ids break
// ties), then a time row before each block. The twin is a plain numeric sort of the same array,
// measured in the same run; both start from the newest-first order the store pages come in.
// The list module reaches React Native through the messages index, so this runs under Jest.
// Run alone with `npx jest -c bench/jest.config.js bench/chatArea`.
import { buildMessagesWithTimeSeparators } from '@/chat/components/messageArea/list/timeSeparators';
import { formatMessageTime } from '@/foundation/format';
import type { ChatMessage } from '@/messages';

const MESSAGES = 10000;
const RUNS = 41;
const START = Date.UTC(2026, 0, 1);

let seed = 11;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

// Bursts within a second (ties the ids break) and pauses past the grouping gap, newest first.
function history(): ChatMessage[] {
  let at = START;
  const rows: ChatMessage[] = [];
  for (let n = 1; n <= MESSAGES; n += 1) {
    at += random() < 0.3 ? 0 : random() < 0.9 ? Math.floor(random() * 60) * 1000 : 600000;
    rows.push({
      id: String(1000000 + n),
      type: 'text',
      content: `第${n}条`,
      senderId: random() < 0.5 ? 7 : 9,
      createdAt: at,
    } as ChatMessage);
  }
  return rows.reverse();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown): number {
  // Jest's clock rounds performance.now() to whole milliseconds here.
  const started = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

test('building the displayed rows of 10,000 messages', () => {
  const input = history();
  const byTime = (a: ChatMessage, b: ChatMessage) => (a.createdAt ?? 0) - (b.createdAt ?? 0);
  let rows = 0;
  // Warm both paths before measuring.
  for (let n = 0; n < 5; n += 1) {
    rows = buildMessagesWithTimeSeparators(input, formatMessageTime).length;
    [...input].sort(byTime);
  }
  if (rows <= MESSAGES) throw new Error('the build made no time rows');
  const build: number[] = [];
  const sort: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    build.push(time(() => buildMessagesWithTimeSeparators(input, formatMessageTime)));
    sort.push(time(() => [...input].sort(byTime)));
  }
  const [b, s] = [median(build), median(sort)];
  console.log(
    `chat separators (10k messages) build ${b.toFixed(2)} ms / plain sort ${s.toFixed(2)} ms: ratio ${(b / s).toFixed(2)}` +
      `   (target: build median < 5 ms${b < 5 ? '' : ', MISSED'})`,
  );
  expect(b).toBeGreaterThan(0);
});
