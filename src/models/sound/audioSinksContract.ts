// What the outputs holder relies on from the platform's AudioSinks, as cases that run against
// every adapter: in Vitest for the Node stand-in, in Chromium (with its fake output devices) for
// enumerateDevices and setSinkId. The driver tells which device a role sounds in now.
import type { AudioSinks, OutputRole } from '../../platform/PlatformAudioPlayer';

export interface AudioSinksDriver {
  sinks: AudioSinks;
  /** The device `role` sounds in, as the platform itself says ("" the default). */
  sinkOf(role: OutputRole): string | null;
}

export interface AudioSinksCase {
  name: string;
  run(driver: AudioSinksDriver): Promise<void>;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

async function named(driver: AudioSinksDriver) {
  check(driver.sinks.supported, 'outputs cannot be chosen');
  check(await driver.sinks.requestAccess(), 'access refused');
  return driver.sinks.list();
}

export const audioSinksContract: AudioSinksCase[] = [
  {
    name: 'once access is given the outputs are listed by distinct ids and names, the default left out',
    async run(driver) {
      const devices = await named(driver);
      check(devices.length >= 2, `${devices.length} outputs`);
      check(
        devices.every((d) => d.id !== '' && d.name !== '' && d.id !== 'default'),
        JSON.stringify(devices),
      );
      check(new Set(devices.map((d) => d.id)).size === devices.length, 'ids repeat');
    },
  },
  {
    name: 'each role goes to a listed device and back to the default, apart from the other',
    async run(driver) {
      const [first, second] = await named(driver);
      await driver.sinks.setSink('main', first.id);
      await driver.sinks.setSink('cue', second.id);
      check(driver.sinkOf('main') === first.id, `main on ${driver.sinkOf('main')}`);
      check(driver.sinkOf('cue') === second.id, `cue on ${driver.sinkOf('cue')}`);
      await driver.sinks.setSink('main', '');
      await driver.sinks.setSink('cue', '');
      check(driver.sinkOf('main') === '' && driver.sinkOf('cue') === '', 'not back on default');
    },
  },
  {
    name: 'a device that is not there is refused and the role stays where it was',
    async run(driver) {
      const [first] = await named(driver);
      await driver.sinks.setSink('main', first.id);
      let refused = false;
      await driver.sinks.setSink('main', 'no-such-output').catch(() => (refused = true));
      check(refused, 'an unknown device was taken');
      check(driver.sinkOf('main') === first.id, `main moved to ${driver.sinkOf('main')}`);
      await driver.sinks.setSink('main', '');
    },
  },
];
