// Child process of the crash test: writes, deletes and clears at random in a box and reports
// each completed operation as "c <n>" on stdout, until it is killed.
import { boxStore } from '../boxstore/BoxStore';
import { createNodeFileSystem } from '../platform/node/NodeFileSystem';
import { crashOps } from './crashOps';

const [dir, seedText] = process.argv.slice(2);
boxStore.init(dir, createNodeFileSystem({ durable: false }));
const box = await boxStore.openBox<string>('crash');
process.stdout.write('ready\n');
const ops = crashOps(Number(seedText));
for (let i = 0; ;) {
  const group: Promise<unknown>[] = [];
  for (let n = ops.groupSize(); n > 0; n--, i++) {
    const op = ops.next(i);
    const done =
      op.kind === 'put'
        ? box.put(op.key, op.value)
        : op.kind === 'delete'
          ? box.delete(op.key)
          : box.clear();
    const index = i;
    group.push(done.then(() => process.stdout.write(`c ${index}\n`)));
  }
  await Promise.all(group);
}
