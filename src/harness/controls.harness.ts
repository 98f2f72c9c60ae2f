// Builds the path from a key or a MIDI message to a pad's player for the benchmark: the real
// keyboard and MIDI adapters, the controls holder over a store in memory, the performance
// controls, and pads that press the harness's player wrappers as a pad's face does.
import { ControlsChangeNotifier } from '../changenotifier/ControlsChangeNotifier';
import { PadRegistry } from '../changenotifier/PadRegistry';
import { PerformanceControls } from '../changenotifier/PerformanceControls';
import {
  DEFAULT_CONTROL_SETTINGS,
  type ControlSettings,
  type ControlsStore,
} from '../dao/ControlsDao';
import type { MidiMapping } from '../models/MidiMapping';
import { actionKey, type PerformanceAction } from '../models/PerformanceAction';
import { WebMidiAccess } from '../platform/web/WebMidiAccess';
import { WindowKeyboardInput } from '../platform/web/WindowKeyboardInput';
import { midiAccessContract } from '../platform/midiAccessContract';
import audioHarness from './audio.harness';

/** The page's Web MIDI double (tests/browser/midiDouble.ts), installed before the page loads. */
interface MidiDouble {
  plug(id: string, name: string): void;
  unplug(id: string): void;
  send(id: string, ...messages: number[][]): void;
  plugOutput(id: string, name: string): void;
  unplugOutput(id: string): void;
  sent: { id: string; data: number[]; timeStamp?: number }[];
}

class MemoryControlsStore implements ControlsStore {
  private stored: ControlSettings = { ...DEFAULT_CONTROL_SETTINGS };
  private readonly mapped = new Map<string, MidiMapping>();
  settings(): ControlSettings {
    return { ...this.stored };
  }
  async setSetting<K extends keyof ControlSettings>(name: K, value: ControlSettings[K]) {
    this.stored = { ...this.stored, [name]: value };
  }
  mappings(): MidiMapping[] {
    return [...this.mapped.values()];
  }
  async putMapping(mapping: MidiMapping) {
    this.mapped.set(actionKey(mapping.action), mapping);
  }
  async deleteMapping(action: PerformanceAction) {
    this.mapped.delete(actionKey(action));
  }
  async deleteAllMappings() {
    this.mapped.clear();
  }
}

let controls: ControlsChangeNotifier | null = null;

export default {
  controls: {
    /** Keys and MIDI strike the wrappers `ids` as pads 1, 2, …; resolves once MIDI listens. */
    async installRig(ids: number[]): Promise<void> {
      const pads = new PadRegistry();
      ids.forEach((id, slot) => {
        const wrapper = audioHarness.audio.wrapper(id);
        pads.register(slot, {
          press: (scale) => void wrapper.play(scale == null ? {} : { volume: scale }),
        });
      });
      controls = new ControlsChangeNotifier(
        new MemoryControlsStore(),
        new WebMidiAccess(),
        false,
        (e) => console.error(e),
      );
      const engine = audioHarness.audio.engine();
      const performance = new PerformanceControls(
        new WindowKeyboardInput(),
        controls,
        () => true,
        (start) => engine.together(start),
      );
      performance.attach({
        perform: (action, scale) => action.kind === 'PAD' && pads.press(action.slot, scale),
      });
      performance.start();
      controls.load();
      controls.setMidiEnabled(true);
      while (controls.midiStatus !== 'on') await new Promise((r) => setTimeout(r, 10));
    },
    /** Learn mode on, the pad of `slot` waiting for its control. */
    learnPad(slot: number): void {
      if (!controls!.learn.active) controls!.startLearn();
      controls!.chooseLearnAction({ kind: 'PAD', slot });
    },
    stopLearn: () => controls!.stopLearn(),
    mappings: () => controls!.mappings().length,

    /**
     * Lays out a text field, a checkbox and a dialog with a button, and records what the
     * keyboard adapter reports for each key; the handler uses the key "KeyU".
     */
    keyboardProbe(): void {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<input id="probe-text" type="text"><input id="probe-box" type="checkbox">' +
          '<div role="dialog"><button id="probe-button">x</button></div>',
      );
      const seen: unknown[] = [];
      (window as unknown as { keysSeen: unknown[] }).keysSeen = seen;
      const prevented: boolean[] = [];
      (window as unknown as { keysPrevented: boolean[] }).keysPrevented = prevented;
      window.addEventListener('keydown', (e) => prevented.push(e.defaultPrevented));
      new WindowKeyboardInput().listen((key) => {
        seen.push({ ...key, timeStamp: key.timeStamp > 0 });
        return key.code === 'KeyU';
      });
    },

    /** The MIDI contract against Web MIDI over the page's double; each case's error or null. */
    async midiContract(): Promise<{ name: string; error: string | null }[]> {
      const double = (window as unknown as { midiDouble: MidiDouble }).midiDouble;
      const results: { name: string; error: string | null }[] = [];
      for (const [n, c] of midiAccessContract.entries()) {
        try {
          await c.run(
            {
              access: new WebMidiAccess(),
              plug: (id, name) => double.plug(id, name),
              unplug: (id) => double.unplug(id),
              send: (id, messages) => double.send(id, ...messages),
              settle: () => new Promise((resolve) => setTimeout(resolve, 20)),
              plugOutput: (id, name) => double.plugOutput(id, name),
              unplugOutput: (id) => double.unplugOutput(id),
              sentTo: (id) => double.sent.filter((m) => m.id === id),
            },
            (name) => `case${n}-${name}`,
          );
          results.push({ name: c.name, error: null });
        } catch (error) {
          results.push({ name: c.name, error: String(error) });
        }
      }
      return results;
    },
  },
};
