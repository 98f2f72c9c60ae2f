// Starts the real app in the harness page with a recorded pattern in the drums set, and opens
// "Render to sample" over home, as the transport row does; the browser suite then reads the
// WAV the render left in the documents folder.
import { createElement } from 'react';
import { startApp } from '../App';
import { createEarlyServices, createServices, type Services } from '../app/Services';
import { SetTiming } from '../models/SetTiming';
import { StoredPattern } from '../models/StoredPattern';
import { readWav } from '../models/sound/wavFile';
import { createWebPlatform } from '../platform/web/createWebPlatform';
import { bindBrowserHistory } from '../routing/bindBrowserHistory';
import type { Hit } from '../sound/Pattern';
import { RenderPatternDialog } from '../widgets/RenderPatternDialog';

let services: Services | null = null;

function started(): Services {
  if (!services) throw new Error('The app has not been started (startRenderApp).');
  return services;
}

function drumsKey(): number {
  // The drums are the last preset set, whatever the page's language named them.
  const set = started().sampleSetDao.list().at(-1);
  if (!set || set.key === null) throw new Error('The preset drums set is missing.');
  return set.key as number;
}

export default {
  renderDialog: {
    async start(): Promise<void> {
      const platform = createWebPlatform();
      const early = createEarlyServices(platform);
      services = createServices(platform, early);
      bindBrowserHistory(services.navigator, window.history, window);
      const container = document.createElement('div');
      document.body.append(container);
      await startApp(services, container);
    },
    /** Stores pattern A of the drums set: bass on the quarters, snare on 2 and 4. */
    async storePattern(tempo: number, empty = false): Promise<void> {
      const { timingDao } = started();
      const hit = (slot: number, beat: number): Hit => ({
        slot,
        beat,
        velocity: 110,
        length: null,
        pass: 0,
      });
      const hits = empty ? [] : [0, 1, 2, 3].map((b) => hit(0, b)).concat([hit(1, 1), hit(1, 3)]);
      await timingDao.putTiming(drumsKey(), new SetTiming({ tempo }));
      await timingDao.putPattern(drumsKey(), 'A', new StoredPattern({ bars: 1, hits }));
    },
    open(): void {
      const navigator = started().navigator;
      void navigator.showDialog(() =>
        createElement(RenderPatternDialog, {
          open: true,
          setKey: drumsKey(),
          letter: 'A',
          onClose: () => navigator.pop(),
        }),
      );
    },
    /** The frames and the level of each 50 ms of the rendered file of that name. */
    async rendered(name: string): Promise<{ rate: number; frames: number; peaks: number[] }> {
      const { platform } = started();
      const folder = await platform.directories.getApplicationDocumentsDirectory();
      const sound = readWav(await platform.fileSystem.readFile(`${folder}/${name}`));
      if (!sound) throw new Error(`"${name}" is no WAV file.`);
      const slice = Math.round(sound.sampleRate * 0.05);
      const left = sound.channels[0];
      const peaks: number[] = [];
      for (let at = 0; at < left.length; at += slice) {
        let peak = 0;
        for (let i = at; i < Math.min(left.length, at + slice); i++) {
          peak = Math.max(peak, Math.abs(left[i]));
        }
        peaks.push(peak);
      }
      return { rate: sound.sampleRate, frames: left.length, peaks };
    },
  },
};
