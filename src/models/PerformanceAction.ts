// What a key or a controller can do on the home screen: strike the pad of a slot, or one of the
// global actions of the control row (recording the performance among them) and of playing in
// time.

export const GLOBAL_ACTIONS = [
  'RESET',
  'PREVIOUS_SET',
  'NEXT_SET',
  'LOCK',
  'RECORD',
  'FADE_OUT_ALL',
  'PLAY_STOP',
  'RECORD_PATTERN',
  'NEXT_PATTERN',
] as const;
export type GlobalAction = (typeof GLOBAL_ACTIONS)[number];

export type PerformanceAction =
  { readonly kind: 'PAD'; readonly slot: number } | { readonly kind: GlobalAction };

export function padAction(slot: number): PerformanceAction {
  return { kind: 'PAD', slot };
}

/** One text per action: "PAD_0" for the first slot, the action's name for the others. */
export function actionKey(action: PerformanceAction): string {
  return action.kind === 'PAD' ? `PAD_${action.slot}` : action.kind;
}

export function sameAction(a: PerformanceAction, b: PerformanceAction): boolean {
  return actionKey(a) === actionKey(b);
}

/** The lock forbids what the home screen's disabled buttons do: reset and changing set. */
export function lockForbids(action: PerformanceAction): boolean {
  return action.kind === 'RESET' || action.kind === 'PREVIOUS_SET' || action.kind === 'NEXT_SET';
}
