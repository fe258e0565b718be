// A short voice message for the demo chats: a voiced hum with syllables, as 8 kHz mono WAV.

const RATE = 8000;

/** `seconds` of speech-like sound; the same seed gives the same sound. */
export function drawVoice(seconds: number, seed: number): Buffer {
  const samples = Math.round(seconds * RATE);
  const data = Buffer.alloc(samples * 2);
  const base = 110 + (seed % 5) * 12;
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    // Syllables about four a second, with a pause now and then.
    const syllable = Math.max(0, Math.sin(Math.PI * t * (3.6 + (seed % 3) * 0.4)));
    const pause = Math.sin(t * 1.3 + seed) > 0.92 ? 0 : 1;
    const pitch = base * (1 + 0.08 * Math.sin(t * 2.1 + seed));
    let wave = 0;
    // A few harmonics shaped like a vowel that drifts between "a" and "o".
    const formant = 700 + 300 * Math.sin(t * 5 + seed);
    for (let h = 1; h <= 12; h++) {
      const frequency = pitch * h;
      const weight = Math.exp(-(((frequency - formant) / 400) ** 2)) + 0.3 / h;
      wave += weight * Math.sin(2 * Math.PI * frequency * t);
    }
    const value = Math.max(-1, Math.min(1, wave * 0.18 * syllable ** 0.6 * pause));
    data.writeInt16LE(Math.round(value * 30000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
