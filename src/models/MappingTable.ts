// The learned MIDI controls: at most one control per action and one action per control, so
// learning a control that already runs another action moves it.
import { MidiMapping, sameControl, type MidiControl } from './MidiMapping';
import { actionKey, type PerformanceAction } from './PerformanceAction';

export class MappingTable {
  private readonly byAction = new Map<string, MidiMapping>();

  constructor(mappings: Iterable<MidiMapping> = []) {
    for (const mapping of mappings) this.byAction.set(actionKey(mapping.action), mapping);
  }

  get size(): number {
    return this.byAction.size;
  }

  mappings(): MidiMapping[] {
    return [...this.byAction.values()];
  }

  /** The action that a control runs, or null. */
  lookup(control: MidiControl): PerformanceAction | null {
    for (const mapping of this.byAction.values()) {
      if (sameControl(mapping.control, control)) return mapping.action;
    }
    return null;
  }

  mappingFor(action: PerformanceAction): MidiMapping | null {
    return this.byAction.get(actionKey(action)) ?? null;
  }

  /**
   * Gives `control` to `action`: the action's old control is dropped, and so is the mapping of
   * any other action that had this control. Returns the new mapping and the actions that lost
   * theirs.
   */
  assign(
    action: PerformanceAction,
    control: MidiControl,
  ): { mapping: MidiMapping; moved: PerformanceAction[] } {
    const moved: PerformanceAction[] = [];
    for (const [key, mapping] of this.byAction) {
      if (key !== actionKey(action) && sameControl(mapping.control, control)) {
        this.byAction.delete(key);
        moved.push(mapping.action);
      }
    }
    const mapping = MidiMapping.of(action, control);
    this.byAction.set(actionKey(action), mapping);
    return { mapping, moved };
  }

  /** True when the action had a mapping. */
  clear(action: PerformanceAction): boolean {
    return this.byAction.delete(actionKey(action));
  }

  clearAll(): void {
    this.byAction.clear();
  }
}
