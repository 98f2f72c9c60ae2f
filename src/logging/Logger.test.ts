/*
 * Checks how log times are printed and how records reach a listener on the root logger's stream.
 * The level and the stream belong to all loggers together, so a test sets the level on the root,
 * logs through named loggers and reads what its listener collected. Records arrive inside the
 * logging call, so the listener can be cancelled right after the last one, with nothing to await.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Level, Logger, formatLogTime, type LogRecord } from './Logger';

function capture(): { records: LogRecord[]; stop: () => void } {
  const records: LogRecord[] = [];
  const sub = Logger.root.onRecord.listen((r) => records.push(r));
  return { records, stop: () => sub.cancel() };
}

afterEach(() => {
  // The level is static state that outlives a test; without this reset, ALL or OFF would carry
  // over into the next one.
  Logger.root.level = Level.INFO;
});

describe('formatLogTime', () => {
  // Built from local date parts, month 4 being May, so the expected texts hold in any time zone.
  const at = (ms: number) => new Date(2024, 4, 17, 9, 4, 31, ms).getTime();
  it.each([
    [at(250), 0, '2024-05-17 09:04:31.250'],
    [at(250), 7, '2024-05-17 09:04:31.250007'],
    [at(0), 120, '2024-05-17 09:04:31.000120'],
    [new Date(2024, 0, 2, 3, 4, 5, 6).getTime(), 0, '2024-01-02 03:04:05.006'],
  ])('%d +%dus -> %s', (epochMs, microsecond, text) => {
    expect(formatLogTime({ epochMs, microsecond })).toBe(text);
  });
});

describe('Logger', () => {
  it('publishes named records on the root stream, filtered by the root level', () => {
    const { records, stop } = capture();
    const home = new Logger('HomePage');
    home.finest('dropped at INFO');
    Logger.root.level = Level.ALL;
    home.finest('kept');
    Logger.get('HttpUtil').info('post');
    stop();
    expect(records.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      ['HomePage', 'FINEST', 'kept'],
      ['HttpUtil', 'INFO', 'post'],
    ]);
    // The counter is shared by the whole module and its start depends on earlier tests, so the
    // difference is checked, not the value.
    expect(records[1].sequenceNumber).toBe(records[0].sequenceNumber + 1);
    expect(Logger.get('HomePage')).toBe(home);
  });

  it('stamps local wall time with sub-millisecond parts in range', () => {
    Logger.root.level = Level.ALL;
    const { records, stop } = capture();
    const before = Date.now();
    for (let i = 0; i < 50; i++) Logger.get('t').fine(i);
    const after = Date.now();
    stop();
    for (const r of records) {
      expect(r.time.epochMs).toBeGreaterThanOrEqual(before);
      expect(r.time.epochMs).toBeLessThanOrEqual(after);
      expect(r.time.microsecond).toBeGreaterThanOrEqual(0);
      expect(r.time.microsecond).toBeLessThanOrEqual(999);
    }
    // A single record may fall on a whole millisecond, so one non-zero part among the 50 is
    // enough.
    expect(records.some((r) => r.time.microsecond !== 0)).toBe(true);
  });

  it('passes nothing at OFF and orders the levels by value', () => {
    Logger.root.level = Level.OFF;
    const { records, stop } = capture();
    // SHOUT has the value 1200, below OFF's 2000, so even the highest level meant for messages is
    // dropped.
    Logger.get('x').shout('nope');
    stop();
    expect(records).toEqual([]);
    const values = Level.values.map((l) => l.value);
    expect(values).toEqual([0, 300, 400, 500, 700, 800, 900, 1000, 1200, 2000]);
  });
});
