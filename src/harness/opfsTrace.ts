/// <reference lib="webworker" />
// What the OPFS file worker does, reported in order on a broadcast channel: each request as it
// arrives, each write and flush of a sync access handle, each answer as it leaves. Imported ahead
// of the worker by tracedOpfsWorker.ts; the browser suite checks from it that an append is
// answered only after its bytes were flushed.
declare const self: DedicatedWorkerGlobalScope;

export type TraceEvent =
  | { kind: 'request'; id: number; op: string; durable: boolean }
  | { kind: 'write' | 'flush'; handle: number }
  | { kind: 'answer'; id: number; ok: boolean };

const channel = new BroadcastChannel('quavern-opfs-trace');
const report = (event: TraceEvent) => channel.postMessage(event);

const handles = new WeakMap<FileSystemSyncAccessHandle, number>();
let handleCount = 0;
const handleId = (h: FileSystemSyncAccessHandle) => {
  let id = handles.get(h);
  if (id === undefined) handles.set(h, (id = ++handleCount));
  return id;
};

const proto = FileSystemSyncAccessHandle.prototype;
const write = proto.write;
const flush = proto.flush;
proto.write = function (this: FileSystemSyncAccessHandle, ...args: Parameters<typeof write>) {
  const n = write.apply(this, args);
  report({ kind: 'write', handle: handleId(this) });
  return n;
};
proto.flush = function (this: FileSystemSyncAccessHandle) {
  flush.call(this);
  report({ kind: 'flush', handle: handleId(this) });
};

self.addEventListener(
  'message',
  (event: MessageEvent<{ id: number; op: string; args: unknown[] }>) => {
    const { id, op, args } = event.data;
    report({ kind: 'request', id, op, durable: op !== 'append' || args[2] !== false });
  },
);
const post = self.postMessage.bind(self) as (message: unknown, transfer: Transferable[]) => void;
self.postMessage = ((message: { id: number; ok: boolean }, transfer: Transferable[] = []) => {
  report({ kind: 'answer', id: message.id, ok: message.ok });
  post(message, transfer);
}) as typeof self.postMessage;
