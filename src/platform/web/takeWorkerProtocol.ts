// Messages between the master bus and the worker that writes its takes.
import type { TakeBits, TakeResult } from '../MasterBus';

export type TakeWorkerRequest =
  | {
      id: number;
      op: 'start';
      path: string;
      sampleRate: number;
      bits: TakeBits;
      /** Where the tap sends its chunks. */
      port: MessagePort;
    }
  | { id: number; op: 'recover'; path: string }
  /** Ends the running take with what has arrived, for a tap that can no longer answer. */
  | { id: number; op: 'finish' };

export type TakeWorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; message: string }
  | { progress: { frames: number; peak: number } }
  | { stopped: TakeResult };
