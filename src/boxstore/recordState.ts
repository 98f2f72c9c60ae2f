// The store's side of a record: which box holds it under which key, and which reference lists
// hold it how often. Kept under symbols so that it never shows among a record's own fields.
import type { Box } from './Box';
import type { BoxKey } from './keys';

export const RECORD = Symbol('boxstore.record');
export const INVALIDATE = Symbol('boxstore.invalidate');

export interface LinkedList {
  [INVALIDATE](): void;
}

export interface RecordState {
  box: Box<unknown> | null;
  key: BoxKey | null;
  /** For each reference list that holds the record: how many of its entries refer to it
   * (null until a list first holds it: most records are never in a list). */
  links: Map<LinkedList, number> | null;
}

export interface HasRecordState {
  readonly [RECORD]: RecordState;
}

export function isRecord(value: unknown): value is HasRecordState {
  return typeof value === 'object' && value !== null && RECORD in value;
}

/** The record is held by the box under the key. */
export function enterBox(record: HasRecordState, box: Box<unknown>, key: BoxKey): void {
  const state = record[RECORD];
  state.box = box;
  state.key = key;
}

/** The record is no longer held by its box: its lists forget it at their next use. */
export function leaveBox(record: HasRecordState): void {
  const state = record[RECORD];
  if (state.links !== null) {
    for (const list of state.links.keys()) list[INVALIDATE]();
    state.links = null;
  }
  state.box = null;
  state.key = null;
}

/** The open boxes of one store, by lower-case name. */
export type OpenBoxes = Map<string, Box<unknown>>;

/**
 * The open boxes of the store whose box file is being read: a reference list read from that file
 * resolves its box there, never in another store of the process.
 */
export const reading: { boxes: ReadonlyMap<string, Box<unknown>> | null } = { boxes: null };
