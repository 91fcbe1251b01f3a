// Writes the speaker test sound: one second of a 440 Hz tone, mono, 16 bit, 22050 Hz, faded in and out.
//
//   npx tsx scripts/make-speaker-sound.ts
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'

/**
 * Builds the whole WAV in memory, a 44-byte header and then the samples, and writes it only when
 * run as a script, so a test can import the builder.
 */
const RATE = 22050
const FREQUENCY = 440
const LEVEL = 0.25
const FADE = Math.floor(RATE * 0.05)

export function speakerSound(): Buffer {
  const frames = RATE
  const wav = Buffer.alloc(44 + frames * 2)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + frames * 2, 4)
  wav.write('WAVEfmt ', 8, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(RATE, 24)
  wav.writeUInt32LE(RATE * 2, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(frames * 2, 40)
  for (let i = 0; i < frames; i++) {
    // The lower ramp wins: 0 at the first and last sample, 0.5 at i = 551, and 1 from i = 1102 to
    // 20947.
    const envelope = Math.min(1, i / FADE, (frames - 1 - i) / FADE)
    wav.writeInt16LE(Math.trunc(32767 * LEVEL * envelope * Math.sin((2 * Math.PI * FREQUENCY * i) / RATE)), 44 + i * 2)
  }
  return wav
}

if (process.argv[1] === import.meta.filename) {
  await writeFile(join(import.meta.dirname, '..', 'public', 'static', 'speaker-test.wav'), speakerSound())
}
