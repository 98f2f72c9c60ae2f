// The editing state of the sample-set editor: the record that SAVE writes and a separate set
// whose sample list the screen reorders and thins out. Each editor screen has an instance of its
// own.
import type { BoxKey } from '../boxstore/keys';
import type { SampleDao } from '../dao/SampleDao';
import type { SampleSetDao } from '../dao/SampleSetDao';
import type { Sample } from '../models/Sample';
import { SampleRefList } from '../models/SampleRefList';
import { SampleSet } from '../models/SampleSet';
import { SET_SIZES } from '../models/show/padGrid';
import { ChangeNotifier } from './ChangeNotifier';
import { deleteAndOpenList, saveAndOpenList, type DeleteConfirmation } from './editorWrites';
import type { Navigator } from './Navigator';
import { TextFieldState } from './TextFieldState';

/** What the set editor hands the sample picker: the list to start with, and how many may be ticked. */
export interface SampleSelection {
  samples: Iterable<Sample>;
  limit: number;
}

export class EditSampleSetChangeNotifier extends ChangeNotifier {
  constructor(
    private readonly navigator: Navigator,
    private readonly sampleDao: SampleDao,
    private readonly sampleSetDao: SampleSetDao,
    /** What else goes with a deleted set (its tempo and patterns). */
    private readonly onDeleted: (key: BoxKey) => Promise<void> = async () => {},
  ) {
    super();
  }

  sampleSet: SampleSet = new SampleSet({ name: '' });
  editCopy: SampleSet = new SampleSet({ name: '' });
  isEdit = false;
  nameController = new TextFieldState();

  init(sampleSet?: SampleSet | null): void {
    if (sampleSet) {
      this.sampleSet = sampleSet;
      this.editCopy = new SampleSet({
        name: sampleSet.name,
        samples: this.ownList(sampleSet.samples?.toArray() ?? []),
        size: sampleSet.size,
      });
      this.isEdit = true;
    } else {
      this.sampleSet = new SampleSet({ name: '' });
      this.editCopy = new SampleSet({ name: '', samples: this.ownList([]) });
      this.isEdit = false;
    }
    this.nameController = new TextFieldState(this.sampleSet.name);
  }

  /** The samples the screen shows, in pad order. */
  get samples(): Sample[] {
    return this.editCopy.samples?.toArray() ?? [];
  }

  getSampleCount(): string {
    const samples = this.editCopy.samples;
    return !samples || samples.isEmpty ? '0' : String(samples.length);
  }

  /** The pads the set lays out; a set stored without a size has eight. */
  get size(): number {
    return this.editCopy.size ?? 8;
  }

  /** The sizes the editor offers: the usual ones, and a set's own odd size from before. */
  get sizes(): number[] {
    const size = this.size;
    return SET_SIZES.includes(size) ? [...SET_SIZES] : [...SET_SIZES, size].sort((a, b) => a - b);
  }

  updateSize(size: number): void {
    if (!Number.isInteger(size) || size <= 0) return;
    this.editCopy.size = size;
    this.notifyListeners();
  }

  /**
   * The size to offer when the set lists more samples than it has pads (a library from before
   * the picker stopped at the size): the smallest size that plays them all, else the largest;
   * null when every sample has its pad.
   */
  get growTo(): number | null {
    const count = this.samples.length;
    if (count <= this.size) return null;
    return SET_SIZES.find((size) => size >= count) ?? SET_SIZES[SET_SIZES.length - 1];
  }

  grow(): void {
    const size = this.growTo;
    if (size !== null && size > this.size) this.updateSize(size);
  }

  /** Opens the sample picker on the current list; APPLY replaces the list, back keeps it. */
  async selectSample(): Promise<void> {
    const selection: SampleSelection = {
      samples: this.editCopy.samples ?? [],
      limit: this.size,
    };
    const chosen = await this.navigator.pushNamed<Sample[]>('/sample/select', selection);
    if (chosen) {
      const samples = (this.editCopy.samples ??= this.ownList([]));
      samples.clear();
      samples.pushAll([...chosen]);
    }
    this.notifyListeners();
  }

  /**
   * Drops the row that was at `from` into the gap `gap` (the gap just before row `gap`, both
   * counted in the list as it was before the drag).
   */
  reorderSamples(from: number, gap: number): void {
    const samples = this.editCopy.samples;
    if (!samples) return;
    const to = from < gap ? gap - 1 : gap;
    const sample = samples.at(from);
    if (sample === undefined || to === from) return;
    samples.removeAt(from);
    samples.insert(to, sample);
    this.notifyListeners();
  }

  removeSample(index: number): void {
    const samples = this.editCopy.samples;
    if (!samples || index < 0 || index >= samples.length) return;
    samples.removeAt(index);
    this.notifyListeners();
  }

  /** Writes the set and opens a new sample-set list without waiting for the write. */
  save(): void {
    const set = this.sampleSet;
    set.name = this.nameController.text;
    set.size = this.editCopy.size;
    set.samples = this.editCopy.samples;
    // The set now holds that very list; the screen, which stays beneath the new list, goes on
    // with a list of its own, so that later edits stay off the record until the next SAVE.
    this.editCopy.samples = this.ownList(set.samples?.toArray() ?? []);
    saveAndOpenList(this.navigator, set, this.isEdit, this.sampleSetDao, '/sampleset');
  }

  /** Deletes the edited set once `confirm` yields exactly true, then shows a new list. */
  async deleteEntry(confirm: DeleteConfirmation): Promise<void> {
    const key = this.sampleSet.key;
    let confirmed = false;
    const asked: DeleteConfirmation = async () => (confirmed = (await confirm()) === true);
    await deleteAndOpenList(this.navigator, this.sampleSet, asked, '/sampleset');
    if (confirmed && key !== null) await this.onDeleted(key);
  }

  private ownList(samples: Sample[]): SampleRefList {
    return new SampleRefList(this.sampleDao.getBox(), samples);
  }
}
