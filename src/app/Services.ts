// The app's services, made once by its wiring point (the web entry, or the Node start function
// of tests and tools) and handed to everything that needs them. Nothing else builds them.
import { BoxStore } from '../boxstore/BoxStore';
import { AudioLatencyChangeNotifier } from '../changenotifier/AudioLatencyChangeNotifier';
import { AudioOutputsChangeNotifier } from '../changenotifier/AudioOutputsChangeNotifier';
import type { BackupChangeNotifier } from '../changenotifier/BackupChangeNotifier';
import { MasterBusChangeNotifier } from '../changenotifier/MasterBusChangeNotifier';
import { MasterRecordingChangeNotifier } from '../changenotifier/MasterRecordingChangeNotifier';
import type { MidiClockChangeNotifier } from '../changenotifier/MidiClockChangeNotifier';
import { Sample } from '../models/Sample';
import { PadCueChangeNotifier } from '../changenotifier/PadCueChangeNotifier';
import type { SetPreparer } from '../changenotifier/SetPreparer';
import { SampleSetChangeNotifier } from '../changenotifier/SampleSetChangeNotifier';
import { SoundOutputChangeNotifier } from '../changenotifier/SoundOutputChangeNotifier';
import { StillPlayingChangeNotifier } from '../changenotifier/StillPlayingChangeNotifier';
import { StorageHintChangeNotifier } from '../changenotifier/StorageHintChangeNotifier';
import type { TransportChangeNotifier } from '../changenotifier/TransportChangeNotifier';
import { createControlsServices, type ControlsServices } from './ControlsServices';
import { lazy, type Lazy } from './Lazy';
import { PadSoundDao } from '../dao/PadSoundDao';
import { SampleDao } from '../dao/SampleDao';
import { SampleImport } from '../dao/SampleImport';
import { SampleSetDao } from '../dao/SampleSetDao';
import { TimingDao } from '../dao/TimingDao';
import { SettingsDao } from '../dao/SettingsDao';
import { ErrorLogger } from '../ErrorLogger';
import { stackOf } from '../guardedScope';
import { AudioPlayersImpl } from '../models/AudioPlayersImpl';
import { CueRoutedPlayer } from '../models/CueRoutedPlayer';
import type { CustomAudioPlayer } from '../models/CustomAudioPlayer';
import type { Platform } from '../platform/Platform';
import { NavigationService } from '../routing/NavigationService';
import { AppConfiguration } from '../settings/AppConfiguration';
import { PreferenceStore } from '../settings/PreferenceStore';
import { DeviceUtils } from '../ui_utils/DeviceUtils';
import type { TempoSource } from '../sound/TempoSource';
import { tempoRelay } from '../sound/tempoRelay';

export interface Services extends ControlsServices {
  /** The platform adapters of the runtime (web or Node). */
  readonly platform: Platform;
  /** The one error reporter of the run. */
  readonly errorLogger: ErrorLogger;
  /** The configuration sections of the run (shipped settings, preferences). */
  readonly configuration: AppConfiguration;
  readonly preferences: PreferenceStore;
  readonly deviceUtils: DeviceUtils;
  readonly boxStore: BoxStore;
  readonly sampleDao: SampleDao;
  readonly sampleSetDao: SampleSetDao;
  readonly settingsDao: SettingsDao;
  /** The pads' sound settings (tune, fades, trigger mode, choke group), by sample. */
  readonly padSoundDao: PadSoundDao;
  /** Tempo, meter and patterns of the sets. */
  readonly timingDao: TimingDao;
  readonly sampleImport: SampleImport;
  /** The navigation stack; holders see it as a `Navigator`. */
  readonly navigator: NavigationService;
  /** The one current-set holder, shared by the home screen and its pads. */
  readonly currentSet: SampleSetChangeNotifier;
  /**
   * The players of the sets around the current one, made ahead of a set change; loaded while
   * the start shows (until then a pad makes its own player).
   */
  readonly setPreparer: Lazy<SetPreparer>;
  /** The sounds kept playing across a set change, shown in home's "Still playing" strip. */
  readonly stillPlaying: StillPlayingChangeNotifier;
  /** Whether the sound output runs, watched from the run's first gesture on. */
  readonly soundOutput: SoundOutputChangeNotifier;
  /** The hint that the browser may clear the library, told by the start, shown by home. */
  readonly storageHint: StorageHintChangeNotifier;
  /** A new pad player over the platform audio. */
  createAudioPlayer(): CustomAudioPlayer;
  /** The audio latency setting; the entry applies the stored one before any sound. */
  readonly audioLatency: AudioLatencyChangeNotifier;
  /** The main and the cue output; the entry applies the stored choices before any sound. */
  readonly audioOutputs: AudioOutputsChangeNotifier;
  /** Home's "Cue" switch: strikes that sound only in the cue output. */
  readonly padCue: PadCueChangeNotifier;
  /** Backing up, restoring and sharing, with the one dialog that draws it. */
  readonly backup: Lazy<BackupChangeNotifier>;
  /** The limiter setting, the takes' sample size and the output's meter. */
  readonly masterBus: MasterBusChangeNotifier;
  /** Recording the performance from the master output. */
  readonly masterRecording: MasterRecordingChangeNotifier;
  /** The current set's tempo and, while the transport runs, when its beats sound. */
  readonly tempo: TempoSource;
  /** Playing in time: the current set's transport, metronome and patterns (once loaded). */
  readonly transport: TransportChangeNotifier;
  /** Loads the transport's code and makes it; the start waits for it before home. */
  loadTransport(): Promise<TransportChangeNotifier>;
  /** "Send MIDI clock": other gear following the tempo, start and stop. */
  readonly midiClock: Lazy<MidiClockChangeNotifier>;
}

/** What the entry makes before the services, so that the earliest errors are reported too. */
export interface EarlyServices {
  readonly configuration: AppConfiguration;
  readonly errorLogger: ErrorLogger;
}

export function createEarlyServices(platform: Platform): EarlyServices {
  const configuration = new AppConfiguration();
  return { configuration, errorLogger: new ErrorLogger(platform, configuration) };
}

/** Builds every service over `platform`, taking the early ones when the caller made them. */
export function createServices(
  platform: Platform,
  { configuration, errorLogger }: EarlyServices = createEarlyServices(platform),
): Services {
  const boxStore = new BoxStore();
  const sampleDao = new SampleDao(boxStore);
  const sampleSetDao = new SampleSetDao(boxStore);
  const settingsDao = new SettingsDao(boxStore);
  const preferences = new PreferenceStore(platform.assets, platform.preferences, configuration);
  const currentSet = new SampleSetChangeNotifier(sampleSetDao, settingsDao, preferences);
  const navigator = new NavigationService();
  // Playing in time loads after the first download: the tempo is the stopped one until then.
  const tempo = tempoRelay();
  const masterBus = new MasterBusChangeNotifier(platform.audio.master, preferences, tempo);
  const masterRecording = new MasterRecordingChangeNotifier({
    master: platform.audio.master,
    fileSystem: platform.fileSystem,
    documentsDirectory: () => platform.directories.getApplicationDocumentsDirectory(),
    bits: () => masterBus.bits,
    now: () => new Date(),
    createFile: (name) => platform.backup.files.createFile(name),
    onSaved: (soundFile, name) =>
      void navigator.pushNamed('/sample/edit', new Sample({ isPreset: false, name, soundFile })),
  });
  const audioOutputs = new AudioOutputsChangeNotifier(platform.audio.sinks, preferences);
  const padCue = new PadCueChangeNotifier(() => audioOutputs.previewOutput() === 'cue');
  const createAudioPlayer = () =>
    new CueRoutedPlayer(
      () => new AudioPlayersImpl(platform.audio),
      () => new AudioPlayersImpl(platform.audio, 'cue'),
      padCue,
    );
  const setPreparer = lazy(async () => {
    const { SetPreparer } = await import('../changenotifier/SetPreparer');
    return new SetPreparer(
      currentSet,
      createAudioPlayer,
      () => sampleSetDao.list(),
      () => settingsDao.getFavorite(),
      preferences,
    );
  });
  const timingDao = new TimingDao(boxStore);
  let transport: TransportChangeNotifier | null = null;
  let loadingTransport: Promise<TransportChangeNotifier> | null = null;
  const loadTransport = () =>
    (loadingTransport ??= (async () => {
      const [{ createTransport }] = await Promise.all([
        import('../changenotifier/TransportChangeNotifier'),
        platform.timing.prepare(),
      ]);
      transport = createTransport(platform, { timingDao, currentSet, preferences, errorLogger });
      tempo.follow(transport);
      return transport;
    })());
  const services: Services = {
    masterBus,
    masterRecording,
    // Loaded while the start shows, not with the app's first download.
    midiClock: lazy(async () => {
      const { MidiClockChangeNotifier } = await import('../changenotifier/MidiClockChangeNotifier');
      const clock = await platform.loadOutputClock();
      const output = platform.audio.output;
      const midiClock = new MidiClockChangeNotifier({
        midi: platform.midi,
        tempo: () => services.tempo,
        clock,
        preferences,
        output,
      });
      // Made once the output may have run already: the start it waits for has come.
      if (output.running) midiClock.init();
      return midiClock;
    }),
    tempo,
    get transport(): TransportChangeNotifier {
      if (!transport) throw new Error('The transport is made by loadTransport.');
      return transport;
    },
    loadTransport,
    platform,
    errorLogger,
    configuration,
    preferences,
    deviceUtils: new DeviceUtils(platform.operatingSystem, platform.window),
    boxStore,
    sampleDao,
    sampleSetDao,
    settingsDao,
    padSoundDao: new PadSoundDao(boxStore),
    timingDao,
    sampleImport: new SampleImport(platform),
    navigator,
    currentSet,
    stillPlaying: new StillPlayingChangeNotifier(
      currentSet.streamController,
      (error) => void errorLogger.log(error, stackOf(error)),
    ),
    soundOutput: new SoundOutputChangeNotifier(platform.audio.output),
    storageHint: new StorageHintChangeNotifier(preferences),
    createAudioPlayer,
    setPreparer,
    audioLatency: new AudioLatencyChangeNotifier(
      platform.audio,
      preferences,
      currentSet.streamController,
    ),
    audioOutputs,
    padCue,
    backup: lazy(async () =>
      (await import('./createBackupHolder')).createBackupHolder(platform, boxStore),
    ),
    // Keys and controllers count on a home screen alone, with no dialog over it.
    ...createControlsServices(
      platform,
      boxStore,
      () => navigator.top?.name === '/home',
      (error) => void errorLogger.log(error, stackOf(error)),
    ),
  };
  return services;
}
