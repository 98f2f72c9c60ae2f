/*
 * Pins the WAV code at byte level: the exact file the writer produces, the round trip through the
 * reader, and which inputs the reader accepts, shortens or refuses. Files the writer cannot
 * produce are made by patching fields of a header from wavHeader.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav16, readWav, wavHeader, WavWriter } from './wavFile';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('16-bit WAV files', () => {
  it('writes the canonical header and interleaved little-endian samples', () => {
    const bytes = encodeWav16({
      sampleRate: 48000,
      channels: [Float32Array.from([0.5, -1]), Float32Array.from([-0.5, 1])],
    });
    expect(hex(bytes)).toBe(
      '52494646' +
        '2c000000' +
        '57415645' + // RIFF, 36 + 8 data bytes, WAVE
        '666d7420' +
        '10000000' +
        '0100' +
        '0200' + // fmt, 16, PCM, 2 channels
        '80bb0000' +
        '00ee0200' +
        '0400' +
        '1000' + // 48000 Hz, 192000 bytes/s, align 4, 16 bit
        '64617461' +
        '08000000' + // data, 8 bytes
        '0040' +
        '00c0' +
        '0080' +
        'ff7f', // 16384, -16384, -32768, 32767 (clamped)
    );
  });

  it('reads back exactly the 16-bit samples it wrote, whether written at once or in chunks', () => {
    const values = [0, 1, -1, 12345, -32768, 32767];
    const channel = Float32Array.from(values, (v) => v / 32768);
    // Chunks of two and four frames must give the same bytes as one append, since finish writes
    // the header from the total frame count.
    const writer = new WavWriter(8000, 1);
    writer.append([channel.subarray(0, 2)]);
    writer.append([channel.subarray(2)]);
    const chunked = writer.finish();
    expect(hex(chunked)).toBe(hex(encodeWav16({ sampleRate: 8000, channels: [channel] })));
    const back = readWav(chunked)!;
    expect(back.sampleRate).toBe(8000);
    expect(Array.from(back.channels[0], (v) => Math.round(v * 32768))).toEqual(values);
  });

  it.each([
    ['8-bit', 1, 8, [0x80, 0xc0], [0, 0.5]],
    ['24-bit', 1, 24, [0, 0, 0x40, 0, 0, 0xc0], [0.5, -0.5]],
    ['32-bit float', 3, 32, [0, 0, 0, 0x3f, 0, 0, 0x80, 0xbf], [0.5, -1]],
  ])('reads %s files', (_, format, bits, data, expected) => {
    // The view shares the header's buffer, so the writes below change it in place. Byte rate and
    // block align keep their 16-bit values, which readWav never looks at.
    const header = wavHeader(8000, 1, 0);
    const view = new DataView(header.buffer);
    view.setUint16(20, format, true);
    view.setUint16(34, bits, true);
    view.setUint32(40, data.length, true);
    const sound = readWav(new Uint8Array([...header, ...data]))!;
    // 8-bit samples are unsigned around 128, so 0xc0 gives (192 - 128) / 128 = 0.5; in 24 bits the
    // top byte carries the sign, so 0xc0 there gives -0.5.
    expect([...sound.channels[0]]).toEqual(expected);
  });

  it('reads a 44-byte file as no frames, a cut-short one as the frames it has, others as null', () => {
    expect(readWav(wavHeader(44100, 2, 0))!.channels.map((c) => c.length)).toEqual([0, 0]);
    // Seven data bytes hold three whole 2-byte frames; the odd byte is dropped, although the
    // header still announces 20 bytes.
    const cut = encodeWav16({ sampleRate: 8000, channels: [new Float32Array(10)] }).subarray(
      0,
      44 + 7,
    );
    expect(readWav(cut)!.channels[0]).toHaveLength(3);
    expect(readWav(new TextEncoder().encode('ID3 and then an mp3'))).toBeNull();
    // A compressed WAV (format 2, ADPCM) is left to the platform's decoder.
    const adpcm = wavHeader(8000, 1, 4);
    // Only the format changes: the eight bytes still match the four frames announced, so the null
    // comes from sampleReader having no reader for format 2.
    new DataView(adpcm.buffer).setUint16(20, 2, true);
    expect(readWav(new Uint8Array([...adpcm, 1, 2, 3, 4, 5, 6, 7, 8]))).toBeNull();
  });
});
