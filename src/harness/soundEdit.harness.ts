// Drives the waveform and the trim of the sample editor for the benchmark: long files made in
// the page, the holder on the real OPFS, sound worker and audio graph, the main thread watched
// meanwhile; and wavesurfer.js and an OfflineAudioContext as the peers of the same work.
import WaveSurfer from 'wavesurfer.js';
import { SoundEditChangeNotifier } from '../changenotifier/SoundEditChangeNotifier';
import { peaksPath } from '../models/sound/peaks';
import { SILENCE_DB, dbToGain } from '../models/sound/sampleEditing';
import { SampleImport } from '../dao/SampleImport';
import { microphoneContract } from '../models/sound/microphoneContract';
import { soundWorkbenchContract } from '../models/sound/soundWorkbenchContract';
import { readWav, WavWriter } from '../models/sound/wavFile';
import type { FileSystem } from '../platform/FileSystem';
import { createOpfsFileSystem } from '../platform/web/OpfsFileSystem';
import { WebAudio } from '../platform/web/WebAudio';
import { WebMicrophone } from '../platform/web/WebMicrophone';
import { WebSoundWorkbench } from '../platform/web/WebSoundWorkbench';
import { runContract, type ContractResult } from './runContract';

const files: FileSystem = createOpfsFileSystem();
const workbench = new WebSoundWorkbench();
const directory = '/bench-edit';
const RATE = 44100;

function sampleImport(): SampleImport {
  const folder = async () => directory;
  return new SampleImport({
    filePicker: { pickFile: async () => null, pickFiles: async () => [], filesOfDrop: async () => [] },
    directories: {
      getApplicationDocumentsDirectory: folder,
      getApplicationSupportDirectory: folder,
    },
    fileSystem: files,
    soundWorkbench: workbench,
  });
}

export interface MainThread {
  /** The longest gap between two turns of a 0 ms interval: how long the page was held up. */
  longestGapMs: number;
  /** The longest task the browser reported as a long task (over 50 ms), 0 when none was. */
  longestTaskMs: number;
}

function watchMainThread(): () => MainThread {
  let last = performance.now();
  let longestGapMs = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
  }, 0);
  let longestTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  return () => {
    clearInterval(timer);
    for (const entry of observer.takeRecords()) {
      longestTaskMs = Math.max(longestTaskMs, entry.duration);
    }
    observer.disconnect();
    return { longestGapMs, longestTaskMs };
  };
}

function editor(onApplied: (path: string) => void = () => {}): SoundEditChangeNotifier {
  return new SoundEditChangeNotifier({
    fileSystem: files,
    workbench,
    audio: new WebAudio(files),
    sampleImport: sampleImport(),
    documentsDirectory: async () => directory,
    onApplied,
  });
}

/** Resolves once the holder shows a waveform (or fails to). */
function peaksShown(e: SoundEditChangeNotifier): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (e.peaks || (!e.loading && e.messageKey)) {
        e.removeListener(check);
        resolve();
      }
    };
    e.addListener(check);
  });
}

const settle = () => new Promise((r) => setTimeout(r, 300));

export default {
  soundEdit: {
    /** The workbench contract on the sound worker; one result per case. */
    async contract(): Promise<ContractResult[]> {
      return runContract(soundWorkbenchContract, workbench);
    },

    /** The microphone contract on getUserMedia (the page is started with a fake device). */
    async microphoneContract(): Promise<ContractResult[]> {
      return runContract(microphoneContract, {
        microphone: new WebMicrophone(),
        pass: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
      });
    },

    /** Opens bytes (base64) on the workbench: what it holds, or the failure's name. */
    async open(base64: string): Promise<{ frames: number; sampleRate: number } | string> {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      try {
        const sound = await workbench.open(bytes);
        const { frames, sampleRate } = sound.info;
        const peaks = await sound.peaks(10);
        sound.close();
        return peaks.max.length === 10 ? { frames, sampleRate } : 'no peaks';
      } catch (error) {
        return error instanceof Error ? error.name : String(error);
      }
    },

    /** A stereo 44.1 kHz 16-bit file of `seconds`, a tone whose level wanders, in OPFS. */
    async writeLongWav(name: string, seconds: number): Promise<number> {
      const writer = new WavWriter(RATE, 2);
      const chunk = RATE;
      for (let s = 0; s < seconds; s++) {
        const left = new Float32Array(chunk);
        const right = new Float32Array(chunk);
        for (let i = 0; i < chunk; i++) {
          const t = s + i / RATE;
          const level = 0.3 + 0.25 * Math.sin(t / 7);
          left[i] = level * Math.sin(2 * Math.PI * 220 * t);
          right[i] = level * Math.sin(2 * Math.PI * 330 * t);
        }
        writer.append([left, right]);
      }
      const bytes = writer.finish();
      await files.createDirectory(directory);
      await files.writeFile(`${directory}/${name}`, bytes);
      await files.delete(peaksPath(`${directory}/${name}`));
      return bytes.length;
    },

    /** Opens the waveform of a file in a new editor; twice, the second time from the cache. */
    async openWaveform(name: string): Promise<{ ms: number; frames: number } & MainThread> {
      await settle();
      const e = editor();
      const stop = watchMainThread();
      const started = performance.now();
      const shown = peaksShown(e);
      void e.load(`${directory}/${name}`);
      await shown;
      const ms = performance.now() - started;
      const watched = stop();
      // Until the decoded sound is there too, so that the next measure starts on a quiet page.
      await new Promise<void>((resolve) => {
        const done = () => !e.loading && (e.removeListener(done), resolve());
        e.addListener(done);
        done();
      });
      const frames = e.frames;
      e.dispose();
      return { ms, frames, ...watched };
    },

    /** APPLY of a trim with fades and normalize on a file: until the new file is stored. */
    async renderEdit(
      name: string,
    ): Promise<{ ms: number; frames: number; renderMs: number; storeMs: number } & MainThread> {
      let stored = '';
      const e = editor((path) => (stored = path));
      await e.load(`${directory}/${name}`);
      e.moveHandle('start', e.frames * 0.1);
      e.moveHandle('end', e.frames * 0.9);
      e.setFadeIn(RATE);
      e.setFadeOut(RATE);
      await e.toggleNormalize();
      await settle();
      const stop = watchMainThread();
      const started = performance.now();
      await e.apply();
      const ms = performance.now() - started;
      const watched = stop();
      const frames = ((await files.size(stored)) - 44) / 4;
      const edit = e.edit;
      e.dispose();
      await files.delete(stored);
      // The two halves of the work on their own: rendering in the worker, storing in OPFS.
      const sound = await workbench.open(await files.readFile(`${directory}/${name}`));
      let at = performance.now();
      const bytes = await sound.render(edit);
      const renderMs = performance.now() - at;
      sound.close();
      at = performance.now();
      await files.delete(await sampleImport().storeRendered('stored.wav', bytes, frames));
      const storeMs = performance.now() - at;
      return { ms, frames, renderMs, storeMs, ...watched };
    },

    /** The peer of the waveform: wavesurfer.js on the same bytes, until it is ready. */
    async peerWaveform(name: string): Promise<{ ms: number } & MainThread> {
      const bytes = await files.readFile(`${directory}/${name}`);
      await settle();
      const container = document.createElement('div');
      container.style.width = '390px';
      document.body.append(container);
      const stop = watchMainThread();
      const started = performance.now();
      const surfer = WaveSurfer.create({ container, height: 112 });
      await surfer.loadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }));
      const ms = performance.now() - started;
      const watched = stop();
      surfer.destroy();
      container.remove();
      return { ms, ...watched };
    },

    /** The peer of the rendering: an OfflineAudioContext with the same trim, fades and gain. */
    async peerRender(name: string): Promise<{ ms: number } & MainThread> {
      const bytes = await files.readFile(`${directory}/${name}`);
      const buffer = await new OfflineAudioContext(2, 1, RATE).decodeAudioData(
        bytes.buffer as ArrayBuffer,
      );
      await settle();
      const stop = watchMainThread();
      const started = performance.now();
      const from = buffer.duration * 0.1;
      const length = buffer.duration * 0.8;
      const context = new OfflineAudioContext(2, Math.round(length * RATE), RATE);
      const source = context.createBufferSource();
      source.buffer = buffer;
      const gain = context.createGain();
      gain.gain.setValueAtTime(0, 0);
      gain.gain.linearRampToValueAtTime(1.5, 1);
      gain.gain.setValueAtTime(1.5, length - 1);
      gain.gain.linearRampToValueAtTime(0, length);
      source.connect(gain).connect(context.destination);
      source.start(0, from, length);
      await context.startRendering();
      const ms = performance.now() - started;
      return { ms, ...stop() };
    },

    /**
     * A drum hit behind 300 ms of silence, trimmed and applied: where its first sound lies in
     * the new file, and the sample there, against the hit's own first sample.
     */
    async trimmedDrumHit(): Promise<{ onsetMs: number; first: number; original: number }> {
      const hit = readWav(
        new Uint8Array(await (await fetch('assets/samples/snare01.wav')).arrayBuffer()),
      )!;
      const lead = Math.round(0.3 * hit.sampleRate);
      const writer = new WavWriter(hit.sampleRate, hit.channels.length);
      writer.append(hit.channels.map(() => new Float32Array(lead)));
      writer.append(hit.channels);
      await files.createDirectory(directory);
      await files.writeFile(`${directory}/hit.wav`, writer.finish());
      let stored = '';
      const e = editor((path) => (stored = path));
      await e.load(`${directory}/hit.wav`);
      await e.trimSilence();
      await e.apply();
      e.dispose();
      const out = readWav(await files.readFile(stored))!;
      const threshold = Math.fround(dbToGain(SILENCE_DB));
      const loud = (c: Float32Array[], i: number) => c.some((ch) => Math.abs(ch[i]) >= threshold);
      let onset = 0;
      while (!loud(out.channels, onset)) onset++;
      let original = 0;
      while (!loud(hit.channels, original)) original++;
      return {
        onsetMs: (onset * 1000) / out.sampleRate,
        first: out.channels[0][onset],
        original: hit.channels[0][original],
      };
    },
  },
};
