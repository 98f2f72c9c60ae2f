// Many files brought into the library at once (picked together, or a drop of files and folders):
// each becomes a sample named after it, a hit or a sound by its length, with a row of progress
// per file and the refused ones kept with why. Files go one at a time, so that a folder of long
// recordings never holds more than one of them in memory.
import type { SampleDao } from '../dao/SampleDao';
import type { SampleImport } from '../dao/SampleImport';
import type { SampleSetDao } from '../dao/SampleSetDao';
import type { ErrorLogger } from '../ErrorLogger';
import { stackOf } from '../guardedScope';
import { Sample } from '../models/Sample';
import { SampleRefList } from '../models/SampleRefList';
import type { SampleSet } from '../models/SampleSet';
import {
  IMPORT_EXTENSIONS,
  importOrder,
  readyImportOrder,
  sampleNameOf,
  sampleTypeFor,
} from '../models/show/importNaming';
import { SoundRefusedError } from '../models/sound/SoundRefusedError';
import type { FilePicker, PickedFile } from '../platform/ports';
import { ChangeNotifier } from './ChangeNotifier';

export type ImportRowState = 'waiting' | 'importing' | 'done' | 'refused';

export interface ImportRow {
  /** The file's name with its folder within the drop. */
  readonly fileName: string;
  state: ImportRowState;
  /** For a refused file: the text key of why ("{name}" and "{format}" in it). */
  reasonKey: string | null;
  sample: Sample | null;
}

/** Where the samples of an import go besides the library: the free pads of a set, in order. */
export interface ImportTarget {
  set: SampleSet;
}

export class SampleBatchImportChangeNotifier extends ChangeNotifier {
  rows: ImportRow[] = [];
  running = false;

  constructor(
    private readonly filePicker: FilePicker,
    private readonly sampleImport: SampleImport,
    private readonly sampleDao: SampleDao,
    private readonly sampleSetDao: SampleSetDao,
    private readonly errorLogger: ErrorLogger,
  ) {
    super();
  }

  get doneCount(): number {
    return this.rows.filter((row) => row.state === 'done').length;
  }

  get refused(): ImportRow[] {
    return this.rows.filter((row) => row.state === 'refused');
  }

  /** Lets the user pick files; a cancelled pick changes nothing. */
  async pick(target?: ImportTarget): Promise<Sample[]> {
    // While the user chooses: the order's first use is a long task of its own.
    readyImportOrder();
    const files = await this.filePicker.pickFiles([...IMPORT_EXTENSIONS]);
    return this.importFiles(files, target);
  }

  /** The files of a drop; called in the drop's own handler. */
  drop(transfer: DataTransfer, target?: ImportTarget): Promise<Sample[]> {
    return this.filePicker.filesOfDrop(transfer).then((files) => this.importFiles(files, target));
  }

  /**
   * Imports the files in a folder's reading order; resolves with the samples made. A run that
   * starts while another goes on joins its list and waits its turn. With a target, the samples
   * also fill the target set's free pads, in order, and the set is stored once at the end.
   */
  async importFiles(files: readonly PickedFile[], target?: ImportTarget): Promise<Sample[]> {
    if (files.length === 0) return [];
    if (!this.running) this.rows = [];
    this.runs++;
    this.running = true;
    const ordered = importOrder(files);
    const rows: ImportRow[] = ordered.map((file) => ({
      fileName: file.name,
      state: 'waiting',
      reasonKey: null,
      sample: null,
    }));
    this.rows = [...this.rows, ...rows];
    this.notifyListeners();
    const run = this.queue.then(() => this.runRows(ordered, rows, target));
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Clears the list of a finished run. */
  dismiss(): void {
    if (this.running) return;
    this.rows = [];
    this.notifyListeners();
  }

  private queue: Promise<void> = Promise.resolve();
  /** Runs started and not yet finished: the list stays until the last of them ends. */
  private runs = 0;

  private async runRows(
    files: readonly PickedFile[],
    rows: ImportRow[],
    target: ImportTarget | undefined,
  ): Promise<Sample[]> {
    const made: Sample[] = [];
    try {
      for (let i = 0; i < files.length; i++) {
        const row = rows[i];
        row.state = 'importing';
        this.notifyListeners();
        try {
          const sample = await this.importOne(files[i]);
          row.sample = sample;
          row.state = 'done';
          made.push(sample);
        } catch (error) {
          row.state = 'refused';
          row.reasonKey = error instanceof SoundRefusedError ? error.textKey : 'IMPORT_FAILED';
          // A failure that is not the file's (a full disk) still reaches the error reports.
          if (!(error instanceof SoundRefusedError)) {
            void this.errorLogger.log(error, stackOf(error));
          }
        }
        this.notifyListeners();
      }
      if (target && made.length > 0) await this.fillPads(target.set, made);
    } finally {
      this.runs--;
      this.running = this.runs > 0;
      this.notifyListeners();
    }
    return made;
  }

  private async importOne(file: PickedFile): Promise<Sample> {
    const bytes = await file.read();
    const { path, info } = await this.sampleImport.importSoundWithInfo(file.name, bytes);
    const sample = new Sample({
      isPreset: false,
      name: sampleNameOf(file.name),
      soundFile: path,
      sampleType: sampleTypeFor((info.frames / info.sampleRate) * 1000),
    });
    await this.sampleDao.add(sample);
    return sample;
  }

  /** The set's free pads take the samples in order; those beyond its size stay in the library. */
  private async fillPads(set: SampleSet, samples: Sample[]): Promise<void> {
    const list = (set.samples ??= new SampleRefList(this.sampleDao.getBox(), []));
    const free = Math.max(0, (set.size ?? 8) - list.length);
    if (free === 0) return;
    list.pushAll(samples.slice(0, free));
    await this.sampleSetDao.update(set);
  }
}
