// A set's references into the sample box: changed samples show their new state in every set,
// and a deleted sample drops out of every set at the list's next use.
import { RefList } from '../boxstore/RefList';
import type { Sample } from './Sample';

export class SampleRefList extends RefList<Sample> {}
