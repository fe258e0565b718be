// Client-side id of an outgoing private message: "<prefix>_<stamp>_<6 characters>".

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

const PREFIX_BY_KIND: ReadonlyMap<string, string> = new Map([
  ['text', 'text'],
  ['image', 'img'],
  ['video', 'video'],
  ['audio', 'aud'],
  ['post', 'post'],
  ['member', 'member'],
]);

function randomSuffix(random: () => number): string {
  let suffix = '';
  for (let i = 0; i < 6; i += 1) suffix += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)];
  return suffix;
}

/** `stamp` defaults to now (also when 0); an unknown kind counts as "text". */
export function generateClientMessageId(kind?: string | null, stamp?: number | null, random = Math.random): string {
  const prefix = (kind && PREFIX_BY_KIND.get(kind)) || 'text';
  const time = stamp ? stamp : Date.now();
  return `${prefix}_${time}_${randomSuffix(random)}`;
}
