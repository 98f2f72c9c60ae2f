// The editing state of the sample editor: the record that SAVE writes, the copy the controls
// change, and the texts of its fields. Each sample editor screen has an instance of its own.
import type { SampleDao } from '../dao/SampleDao';
import type { ImportedSound, SampleImport } from '../dao/SampleImport';
import type { ResumeBehavior } from '../models/enums/ResumeBehavior';
import { SampleType } from '../models/enums/SampleType';
import { Sample } from '../models/Sample';
import { SoundRefusedError } from '../models/sound/SoundRefusedError';
import { ChangeNotifier } from './ChangeNotifier';
import { deleteAndOpenList, saveAndOpenList, type DeleteConfirmation } from './editorWrites';
import type { Navigator } from './Navigator';
import { TextFieldState } from './TextFieldState';
import { MAX_TEMPO, MIN_TEMPO } from '../sound/Transport';

/** The longest loop the length field takes, in beats. */
export const MAX_LOOP_BEATS = 9999;

export class EditSampleChangeNotifier extends ChangeNotifier {
  constructor(
    private readonly navigator: Navigator,
    private readonly sampleDao: SampleDao,
    private readonly sampleImport: SampleImport,
  ) {
    super();
  }

  sample: Sample = new Sample({ isPreset: false });
  editCopy: Sample = new Sample({ isPreset: false });
  isEdit = false;
  nameController = new TextFieldState();
  beatsController = new TextFieldState();
  /** The sample's own tempo in BPM, as its field shows it: empty for none. */
  bpmController = new TextFieldState();
  /** What the tempo fields opened with: a field left as it was keeps the stored value. */
  private openedBpm = '';
  /** The length field was typed in: only then is its text held to a length in beats. */
  private beatsTyped = false;
  /** Text key of why the latest picked file was refused, with its name; null when none was. */
  messageKey: string | null = null;
  messageArgument = '';

  init(sample?: Sample | null): void {
    if (sample) {
      this.sample = sample;
      this.editCopy = sample.copy();
      // A sample not yet stored is a new one with its fields filled in (a sound opened with
      // the app): SAVE adds it.
      this.isEdit = sample.isStored;
    } else {
      this.sample = new Sample({ isPreset: false });
      this.editCopy = new Sample({ isPreset: false });
      this.isEdit = false;
    }
    this.messageKey = null;
    this.unreadableFile = null;
    this.checkSoundFile();
    this.nameController = new TextFieldState(this.sample.name ?? '');
    this.beatsController = new TextFieldState(
      this.sample.beats === null ? 'null' : String(this.sample.beats),
    );
    this.bpmController = new TextFieldState(
      this.sample.bpm === null ? '' : String(this.sample.bpm),
    );
    this.openedBpm = this.bpmController.text;
    this.beatsTyped = false;
  }

  /** The length field's text: the beats, empty for none. */
  get beatsText(): string {
    const text = this.beatsController.text;
    return text === 'null' ? '' : text;
  }

  /** An emptied length field stores none, not 0 beats. */
  updateBeatsText(text: string): void {
    this.beatsController.text = text.trim() === '' ? 'null' : text;
    this.beatsTyped = true;
    this.notifyListeners();
  }

  updateBpmText(text: string): void {
    this.bpmController.text = text;
    this.notifyListeners();
  }

  /** What "Detect tempo" found goes into the two fields, the tempo to a whole BPM. */
  useDetectedTempo(found: { bpm: number; beats: number }): void {
    this.bpmController.text = String(Math.round(found.bpm));
    this.beatsController.text = String(found.beats);
    this.notifyListeners();
  }

  /** The tempo field holds what cannot be stored: a changed text that is no tempo. */
  get bpmInvalid(): boolean {
    const text = this.bpmController.text;
    return text !== this.openedBpm && wholeIn(text, MIN_TEMPO, MAX_TEMPO) === undefined;
  }

  get beatsInvalid(): boolean {
    const text = this.beatsController.text;
    return this.beatsTyped && text !== 'null' && wholeIn(text, 1, MAX_LOOP_BEATS) === undefined;
  }

  /** The sound file last found missing or unreadable; SAVE stays off while the copy names it. */
  unreadableFile: string | null = null;

  /**
   * Why SAVE is off, as a text key: no sound file yet, or one that cannot be read (a sample whose
   * file was lost); null when the sample can be saved. A picked file that was refused never
   * becomes the copy's file, so it leaves the reason as it was.
   */
  get saveBlocker():
    'NO_SOUND_FILE' | 'SOUND_FILE_UNREADABLE' | 'BPM_OUT_OF_RANGE' | 'BEATS_OUT_OF_RANGE' | null {
    const file = this.editCopy.soundFile;
    if (file === null || file === '') return 'NO_SOUND_FILE';
    if (file === this.unreadableFile) return 'SOUND_FILE_UNREADABLE';
    if (this.bpmInvalid) return 'BPM_OUT_OF_RANGE';
    if (this.beatsInvalid) return 'BEATS_OUT_OF_RANGE';
    return null;
  }

  private checkSoundFile(): void {
    const copy = this.editCopy;
    const file = copy.soundFile;
    if (file === null || file === '') return;
    void this.sampleImport.isReadable(file).then((readable) => {
      if (readable || copy !== this.editCopy || copy.soundFile !== file) return;
      this.unreadableFile = file;
      this.notifyListeners();
    });
  }

  /**
   * Imports a sound file of the user's for the copy; a cancelled pick changes nothing, a file
   * that holds no sound is refused with a message and changes nothing either, and a sound that
   * is silent throughout is taken with a warning that names it.
   */
  async selectFile(): Promise<void> {
    const target = this.editCopy;
    let soundFile: ImportedSound | null;
    try {
      soundFile = await this.sampleImport.pickSoundFile();
    } catch (error) {
      if (!(error instanceof SoundRefusedError)) throw error;
      this.messageKey = error.textKey;
      this.messageArgument = error.fileName;
      this.notifyListeners();
      return;
    }
    if (soundFile === null) return;
    target.soundFile = soundFile.path;
    this.messageKey = soundFile.silent ? 'SOUND_FILE_SILENT' : null;
    this.messageArgument = target.fileName();
    this.notifyListeners();
  }

  /** A recording or a rendered edit becomes the sample's file, as a picked file does. */
  useSoundFile(path: string): void {
    this.editCopy.soundFile = path;
    this.messageKey = null;
    this.notifyListeners();
  }

  dismissMessage(): void {
    this.messageKey = null;
    this.notifyListeners();
  }

  updateVolume(volume: number): void {
    this.editCopy.volume = volume;
    this.notifyListeners();
  }

  updateColor(argb: number): void {
    this.editCopy.color = argb >>> 0;
    this.notifyListeners();
  }

  updateLoop(loop: boolean): void {
    this.editCopy.loop = loop;
    this.notifyListeners();
  }

  updateResumeBehavior(behavior: ResumeBehavior | null | undefined): void {
    if (behavior) this.editCopy.resumeBehavior = behavior;
    this.notifyListeners();
  }

  updateSampleType(type: SampleType | null | undefined): void {
    this.editCopy.sampleType = type ?? SampleType.SOUND;
    this.notifyListeners();
  }

  /** The slider's value indicator: 0.7 reads "70%". */
  getVolumePercentage(): string {
    return `${Math.round(this.editCopy.volume * 100)}%`;
  }

  /**
   * Writes the sample and opens a new sample list without waiting for the write; the write is
   * handed back for what is stored under the sample's key. A sample with no playable sound is
   * not saved: it would be a pad that never sounds.
   */
  save(): Promise<unknown> {
    if (this.saveBlocker !== null) return Promise.resolve();
    const sample = this.sample;
    const copy = this.editCopy;
    sample.name = this.nameController.text;
    sample.beats = parseDecimalInteger(this.beatsController.text || '0');
    // A tempo field left as it opened keeps what was stored, whatever it holds.
    if (this.bpmController.text !== this.openedBpm) {
      sample.bpm = wholeIn(this.bpmController.text, MIN_TEMPO, MAX_TEMPO) ?? null;
    }
    sample.color = copy.color;
    sample.icon = copy.icon;
    sample.loop = copy.loop;
    sample.soundFile = copy.soundFile;
    sample.volume = copy.volume;
    sample.resumeBehavior = copy.resumeBehavior;
    sample.sampleType = copy.sampleType;
    return saveAndOpenList(this.navigator, sample, this.isEdit, this.sampleDao, '/sample');
  }

  /** Deletes the edited sample once `confirm` yields exactly true, then shows a new list. */
  deleteEntry(confirm: DeleteConfirmation): Promise<void> {
    return deleteAndOpenList(this.navigator, this.sample, confirm, '/sample');
  }
}

/** A whole number from `min` to `max`; null for an empty text, undefined for any other. */
function wholeIn(text: string, min: number, max: number): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value >= min && value <= max ? value : undefined;
}

/** A whole decimal number such as "-12" or "4"; null for anything else ("null", "1.5"). */
function parseDecimalInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
