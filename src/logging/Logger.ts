// Named loggers that publish on the one root stream; the root's level filters every record.
import { StreamController, type Stream } from '../platform/Stream';

export class Level {
  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  static readonly OFF = new Level('OFF', 2000);

  static readonly values: readonly Level[] = [
    Level.ALL,
    Level.FINEST,
    Level.FINER,
    Level.FINE,
    Level.CONFIG,
    Level.INFO,
    Level.WARNING,
    Level.SEVERE,
    Level.SHOUT,
    Level.OFF,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** Local wall-clock time of a record: the millisecond instant plus the microseconds within it. */
export interface LogTime {
  /** Milliseconds since the epoch, whole. */
  readonly epochMs: number;
  /** 0 to 999; 0 where the clock offers no finer resolution. */
  readonly microsecond: number;
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: LogTime;
  readonly sequenceNumber: number;
}

let nextSequenceNumber = 0;
// Keeps the high-resolution clock aligned with the wall clock: the monotonic clock can drift from
// it (sleep, clock adjustments), and the record must show local wall time.
let clockOffsetMs = 0;

function now(): LogTime {
  const wall = Date.now();
  const perf = globalThis.performance;
  if (!perf || typeof perf.now !== 'function' || !perf.timeOrigin) {
    return { epochMs: wall, microsecond: 0 };
  }
  const precise = perf.timeOrigin + perf.now();
  let t = precise + clockOffsetMs;
  if (t < wall || t >= wall + 1) {
    clockOffsetMs = wall - Math.floor(precise);
    t = precise + clockOffsetMs;
  }
  const epochMs = Math.floor(t);
  return { epochMs, microsecond: Math.min(999, Math.floor((t - epochMs) * 1000)) };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "2024-05-17 09:04:31.250", with three more digits of microseconds when they are not zero. */
export function formatLogTime(time: LogTime): string {
  const d = new Date(time.epochMs);
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  const clock = `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`;
  const micro = time.microsecond === 0 ? '' : pad(time.microsecond, 3);
  return `${date} ${clock}.${pad(d.getMilliseconds(), 3)}${micro}`;
}

export class Logger {
  private static readonly named = new Map<string, Logger>();
  private static rootLevel: Level = Level.INFO;
  private static readonly records = new StreamController<LogRecord>();

  static readonly root = new Logger('');

  /** The logger of that name; the same instance for the same name. */
  static get(name: string): Logger {
    return new Logger(name);
  }

  readonly name!: string;

  constructor(name: string) {
    const existing = Logger.named.get(name);
    if (existing) return existing;
    this.name = name;
    Logger.named.set(name, this);
  }

  /** Every logger shares the root's level. */
  get level(): Level {
    return Logger.rootLevel;
  }

  set level(level: Level) {
    Logger.rootLevel = level;
  }

  /** The one record stream; records are delivered synchronously, inside the logging call. */
  get onRecord(): Stream<LogRecord> {
    return Logger.records;
  }

  isLoggable(level: Level): boolean {
    return level.value >= Logger.rootLevel.value && Logger.rootLevel !== Level.OFF;
  }

  log(level: Level, message: unknown): void {
    if (!this.isLoggable(level) || level === Level.OFF) return;
    Logger.records.add({
      level,
      message: typeof message === 'string' ? message : textOf(message),
      loggerName: this.name,
      time: now(),
      sequenceNumber: nextSequenceNumber++,
    });
  }

  finest(message: unknown): void {
    this.log(Level.FINEST, message);
  }
  finer(message: unknown): void {
    this.log(Level.FINER, message);
  }
  fine(message: unknown): void {
    this.log(Level.FINE, message);
  }
  config(message: unknown): void {
    this.log(Level.CONFIG, message);
  }
  info(message: unknown): void {
    this.log(Level.INFO, message);
  }
  warning(message: unknown): void {
    this.log(Level.WARNING, message);
  }
  severe(message: unknown): void {
    this.log(Level.SEVERE, message);
  }
  shout(message: unknown): void {
    this.log(Level.SHOUT, message);
  }
}

/** The text form of any value; never throws (objects without a prototype, hostile toString). */
export function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
