// The scheduler's timer: an interval in a worker of its own, which the browser neither throttles
// in a background tab nor holds up behind the page's timers. A blocked main thread still receives
// its ticks late; the look-ahead covers that, and a tick that comes late schedules what is due.
const SOURCE = `let timer = null;
onmessage = (e) => {
  clearInterval(timer);
  if (e.data > 0) timer = setInterval(() => postMessage(0), e.data);
};`;

/** Calls `tick` every `intervalMs` until the returned function is called. */
export function startWorkerTicker(intervalMs: number, tick: () => void): () => void {
  const url = URL.createObjectURL(new Blob([SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(url);
  URL.revokeObjectURL(url);
  worker.onmessage = () => tick();
  worker.postMessage(intervalMs);
  return () => {
    worker.postMessage(0);
    worker.terminate();
  };
}
