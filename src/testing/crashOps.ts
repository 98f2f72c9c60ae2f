// The crash test's random operations: the same seed gives the same sequence in the child that
// runs them and in the test that checks what survived.
import type { BoxKey } from '../boxstore/keys';

export type CrashOp =
  { kind: 'put'; key: BoxKey; value: string } | { kind: 'delete'; key: BoxKey } | { kind: 'clear' };

export function crashOps(seed: number) {
  let state = seed >>> 0;
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const key = (): BoxKey =>
    random() < 0.85 ? Math.floor(random() * 40) : `k${Math.floor(random() * 5)}`;
  return {
    groupSize: () => 1 + Math.floor(random() * 16),
    next(i: number): CrashOp {
      const r = random();
      if (r < 0.004) return { kind: 'clear' };
      if (r < 0.3) return { kind: 'delete', key: key() };
      return {
        kind: 'put',
        key: key(),
        value: `${seed}:${i}:${'x'.repeat(Math.floor(random() * 200))}`,
      };
    },
  };
}

export function applyOp(state: Map<BoxKey, string>, op: CrashOp): void {
  if (op.kind === 'put') state.set(op.key, op.value);
  else if (op.kind === 'delete') state.delete(op.key);
  else state.clear();
}
