// A process that writes through the chat store until it is killed. Run with tsx:
//   crashWriter.ts <folder> <seed>
// It prints "ready" once the database is open, then "ack <message id>..." after each write the
// store has reported done, so whoever kills it knows what must have survived.
import { configureBetterSqlite } from '@/platform/sqlite/betterSqlite';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';
import { CHAT_DB_VERSION, CHAT_DB_VERSION_KEY, initDatabase, saveMessage, saveMessages } from '@/messages/chatDb';

const ME = 7;
const PEERS = [9, 11, 13];

async function main(): Promise<void> {
  const [directory, seedText] = process.argv.slice(2);
  let seed = Number(seedText) || 1;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const kv = createMemoryKvStore();
  // The version outlives the process on a phone; here it is simply the current one.
  await kv.setItem(CHAT_DB_VERSION_KEY, String(CHAT_DB_VERSION));
  setKvStoreForTesting(kv);
  configureBetterSqlite({ directory });
  console.log = () => undefined;
  console.warn = () => undefined;
  await initDatabase();
  process.stdout.write('ready\n');

  let next = 0;
  const message = () => {
    next += 1;
    // Now and then an older message arrives late, which must not become the last message.
    const createdAt = 1_700_000_000_000 + next * 1000 - (random() < 0.2 ? 500_000 : 0);
    return { id: `${seedText}-${next}`, type: 'text' as const, content: `crash text ${next}`, senderId: ME, createdAt };
  };
  // Several writers at once, as the chat room, the sync and the sender would be.
  const writer = async () => {
    for (;;) {
      const peer = PEERS[Math.floor(random() * PEERS.length)];
      if (random() < 0.6) {
        const one = message();
        await saveMessage(one, ME, peer);
        process.stdout.write(`ack ${one.id}\n`);
      } else {
        const batch = Array.from({ length: 1 + Math.floor(random() * 20) }, message);
        await saveMessages(batch, ME, peer);
        process.stdout.write(`ack ${batch.map((item) => item.id).join(' ')}\n`);
      }
    }
  };
  await Promise.all([writer(), writer(), writer()]);
}

void main();
