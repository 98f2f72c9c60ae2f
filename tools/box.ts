// The box tool, for people who look after a library: dump, verify, compact, put and delete the
// entries of a box in a data directory, and list and read the side files in which recovery set
// damaged parts aside. `npm run box -- <command> <dir> <box> ...`
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import { boxStore, boxPaths } from '../src/boxstore/BoxStore';
import { CodecRegistry } from '../src/boxstore/CodecRegistry';
import { BinaryReader } from '../src/boxstore/BinaryReader';
import { DELETED, intactFrameLength, parseFrames, readFrame } from '../src/boxstore/frames';
import { parseSideFileName } from '../src/boxstore/sideFiles';
import { sortKeys, type BoxKey } from '../src/boxstore/keys';
import type { FileSystem } from '../src/platform/FileSystem';
import { createNodeFileSystem } from '../src/platform/node/NodeFileSystem';
import { BoxToolKinds, fromJson, parseJson, parseKey, referencedBoxes, toJson } from './boxJson';
import { registerRecordKinds } from '../src/models/recordCodecs';
import { BACKUP_USAGE, runBackupTool } from './backupTool';

// ─── Application record kinds ─────────────────────────────────────────────────────────────────
// The one place where the application's record codecs are made known to the tool: RECORDS adds
// one import above this block and one call inside this function, registering each codec with
// `kinds.codec(...)` (and, where `put` should build records or enumeration members that the box
// does not hold yet, `kinds.record(Class)` / `kinds.enumeration(Class)`).
function registerApplicationKinds(kinds: BoxToolKinds): void {
  registerRecordKinds(kinds);
}
// ──────────────────────────────────────────────────────────────────────────────────────────────

export interface ToolIo {
  out(line: string): void;
  err(line: string): void;
}

const USAGE = `Usage: npm run box -- <command> <dir> <box> [...]
  dump <dir> <box>                     one JSON line per entry, in key order
  verify <dir> <box>                   frames, live keys, obsolete frames and any damage; changes nothing
  compact <dir> <box>                  rewrites the data file with the live frames only
  put <dir> <box> <key> <json-value>   keys: 3 or '"TEXT"'; values as dump prints them
  delete <dir> <box> <key>
  cuts <dir> [<box>]                   the side files in which recovery set damaged parts aside
  dump-cut <dir> <file>                the frames still intact in a side file, one JSON line each
                                       (with its offset in the file; put takes them back), and
                                       the stretches of unreadable bytes
${BACKUP_USAGE}`;

class UsageError extends Error {}

interface FileReport {
  entries: Map<BoxKey, unknown>;
  size: number;
  frames: number;
  deletions: number;
  obsolete: number;
  /** Offset where the intact part ends; equal to size when the file is intact. */
  end: number;
  /** Why the box would fail to open, at which frame. */
  failure: { offset: number; message: string } | null;
}

/** Reads a data file the way an open would, without taking the lock or changing the file. */
async function readBox(fs: FileSystem, path: string, codecs: CodecRegistry): Promise<FileReport> {
  if (!(await fs.exists(path))) throw new Error(`There is no box file ${path}.`);
  const bytes = await fs.readFile(path);
  const entries = new Map<BoxKey, unknown>();
  const report: FileReport = {
    entries,
    size: bytes.length,
    frames: 0,
    deletions: 0,
    obsolete: 0,
    end: 0,
    failure: null,
  };
  let next = 0;
  try {
    const result = parseFrames(
      bytes,
      codecs,
      (key, value, offset, length) => {
        next = offset + length;
        report.frames++;
        if (entries.has(key)) report.obsolete++;
        if (value === DELETED) {
          report.deletions++;
          entries.delete(key);
        } else entries.set(key, value);
      },
      true,
    );
    report.end = result.end;
  } catch (error) {
    report.end = next;
    report.failure = { offset: next, message: (error as Error).message };
  }
  return report;
}

/**
 * The file an open would read: the data file, or, when a compaction was cut short after the old
 * data file had gone, the compaction file that the open then takes as the data file.
 */
async function fileOfNextOpen(
  fs: FileSystem,
  paths: ReturnType<typeof boxPaths>,
  io: ToolIo,
): Promise<string> {
  if ((await fs.exists(paths.data)) || !(await fs.exists(paths.compaction))) return paths.data;
  io.err(`There is no data file; the next open restores the compaction file ${paths.compaction}.`);
  return paths.compaction;
}

/** Runs one command; `registerMore` lets tests add record kinds beside the application's. */
export async function runBoxTool(
  args: string[],
  io: ToolIo,
  fs: FileSystem = createNodeFileSystem(),
  registerMore?: (kinds: BoxToolKinds) => void,
): Promise<number> {
  const [command, dirArg, name, ...rest] = args;
  if (command === 'pack' || command === 'unpack') return runBackupTool(args, io, fs);
  const kinds = new BoxToolKinds((codec) => boxStore.registerCodec(codec), boxStore.openBoxes);
  const registry = new CodecRegistry();
  try {
    if (!command || command === 'help' || command === '--help') throw new UsageError('');
    if (command === 'cuts' && dirArg) {
      if (rest.length > 0) throw new UsageError('"cuts" takes a directory and at most a box name.');
      return await listSideFiles(fs, resolve(dirArg).replaceAll('\\', '/'), name, io);
    }
    if (!dirArg || !name) {
      throw new UsageError(
        `"${command}" needs a directory and ${command === 'dump-cut' ? 'a side file' : 'a box name'}.`,
      );
    }
    const dir = resolve(dirArg).replaceAll('\\', '/');
    boxStore.init(dir, fs);
    boxStore.diagnostic = (line) => io.err(line);
    registerApplicationKinds(kinds);
    registerMore?.(kinds);
    for (const c of kinds.codecs) registry.register(c);
    const paths = boxPaths(dir, name);

    switch (command) {
      case 'dump-cut': {
        expectArgs(rest, 0, command);
        if (name.includes('/') || parseSideFileName(name) === null) {
          throw new Error(`"${name}" is not the name of a side file (<box>.<time>.cut) in ${dir}.`);
        }
        const path = `${dir}/${name}`;
        if (!(await fs.exists(path))) throw new Error(`There is no side file ${path}.`);
        dumpSideFile(await fs.readFile(path), registry, kinds, io);
        return 0;
      }
      case 'dump': {
        expectArgs(rest, 0, command);
        const report = await readBox(fs, await fileOfNextOpen(fs, paths, io), registry);
        if (report.failure) throw new Error(failureText(report));
        if (report.end < report.size) {
          io.err(`The file is damaged from offset ${report.end}; the entries before it follow.`);
        }
        for (const key of sortKeys(report.entries.keys())) {
          io.out(JSON.stringify({ key, value: toJson(report.entries.get(key), kinds.codecs) }));
        }
        return 0;
      }
      case 'verify': {
        expectArgs(rest, 0, command);
        const file = await fileOfNextOpen(fs, paths, io);
        const report = await readBox(fs, file, registry);
        io.out(`file: ${file} (${report.size} bytes)`);
        io.out(`frames: ${report.frames} (${report.deletions} deletion frames)`);
        io.out(`live keys: ${report.entries.size}`);
        io.out(`obsolete frames: ${report.obsolete}`);
        if (file === paths.data && (await fs.exists(paths.compaction))) {
          io.out(`leftover compaction file: ${paths.compaction} (the next open deletes it)`);
        }
        if (report.failure) {
          io.err(failureText(report));
          return 1;
        }
        io.out(
          report.end < report.size
            ? `damaged from offset ${report.end}: the next open sets the last ${report.size - report.end} bytes aside in a side file and cuts them`
            : 'intact',
        );
        return 0;
      }
      case 'compact': {
        expectArgs(rest, 0, command);
        const box = await openForWriting(name, [], kinds);
        const before = box.fileStats.end;
        await box.compact();
        io.out(`${box.name}: ${before} -> ${box.fileStats.end} bytes, ${box.length} live keys`);
        return 0;
      }
      case 'put': {
        expectArgs(rest, 2, command);
        const key = parseKey(rest[0]);
        const json = parseJson(rest[1]);
        const box = await openForWriting(name, [...referencedBoxes(json)], kinds);
        await box.put(key, fromJson(json, kinds));
        return 0;
      }
      case 'delete': {
        expectArgs(rest, 1, command);
        const key = parseKey(rest[0]);
        const box = await openForWriting(name, [], kinds);
        if (!box.containsKey(key))
          io.err(`The box "${box.name}" holds no key ${JSON.stringify(key)}.`);
        await box.delete(key);
        return 0;
      }
      default:
        throw new UsageError(`Unknown command "${command}".`);
    }
  } catch (error) {
    if (error instanceof UsageError) {
      if (error.message) io.err(error.message);
      io.err(USAGE);
    } else io.err(`box: ${(error as Error).message}`);
    return 1;
  } finally {
    await boxStore.close();
  }
}

async function listSideFiles(
  fs: FileSystem,
  dir: string,
  box: string | undefined,
  io: ToolIo,
): Promise<number> {
  const wanted = box?.toLowerCase();
  const names = (await fs.list(dir))
    .filter((n) => {
      const parsed = parseSideFileName(n);
      return parsed !== null && (wanted === undefined || parsed.box === wanted);
    })
    .sort();
  for (const n of names) {
    const { box: of, stamp } = parseSideFileName(n)!;
    const when = `${stamp.slice(0, 4)}-${stamp.slice(4, 6)}-${stamp.slice(6, 8)} ${stamp.slice(9, 11)}:${stamp.slice(11, 13)}:${stamp.slice(13, 15)} UTC`;
    io.out(`${n}\t${await fs.size(`${dir}/${n}`)} bytes\tbox "${of}", set aside ${when}`);
  }
  if (names.length === 0)
    io.err(`No side files in ${dir}${wanted ? ` for the box "${wanted}"` : ''}.`);
  return 0;
}

/** Longest stretch of unreadable bytes shown in hex; its length is always given. */
const HEX_SHOWN = 64;

/**
 * Walks the side file: an intact frame that can be read is printed and skipped whole; any other
 * byte belongs to a stretch of unreadable bytes, after which the search goes on byte by byte.
 */
function dumpSideFile(bytes: Uint8Array, registry: CodecRegistry, kinds: BoxToolKinds, io: ToolIo) {
  const reader = new BinaryReader(registry, bytes);
  reader.keepReals = true;
  let frames = 0;
  let unreadable = 0;
  let stretch = -1;
  const endStretch = (at: number) => {
    if (stretch < 0) return;
    const shown = bytes.subarray(stretch, Math.min(at, stretch + HEX_SHOWN));
    const hex = [...shown].map((b) => b.toString(16).padStart(2, '0')).join(' ');
    io.out(
      JSON.stringify({
        offset: stretch,
        unreadable: at - stretch,
        hex: at - stretch > HEX_SHOWN ? `${hex} ...` : hex,
      }),
    );
    unreadable += at - stretch;
    stretch = -1;
  };
  for (let offset = 0; offset < bytes.length;) {
    const length = intactFrameLength(bytes, offset);
    let frame: ReturnType<typeof readFrame> | null = null;
    if (length > 0) {
      try {
        frame = readFrame(reader, offset, length);
      } catch {
        frame = null;
      }
    }
    if (frame === null) {
      if (stretch < 0) stretch = offset;
      offset++;
      continue;
    }
    endStretch(offset);
    const { key, value } = frame;
    io.out(
      JSON.stringify(
        value === DELETED
          ? { offset, key, deleted: true }
          : { offset, key, value: toJson(value, kinds.codecs) },
      ),
    );
    frames++;
    offset += length;
  }
  endStretch(bytes.length);
  io.err(`${frames} intact frames, ${unreadable} unreadable bytes.`);
}

function expectArgs(rest: string[], n: number, command: string): void {
  if (rest.length !== n)
    throw new UsageError(`"${command}" takes ${n === 0 ? 'no' : n} more arguments.`);
}

function failureText(report: FileReport): string {
  return `The box cannot be opened: the frame at offset ${report.failure!.offset} fails to read: ${report.failure!.message}`;
}

/** Opens the box (and the boxes its reference lists point into) and learns its record kinds. */
async function openForWriting(name: string, referenced: string[], kinds: BoxToolKinds) {
  for (const other of referenced) await boxStore.openBox(other);
  const box = await boxStore.openBox<unknown>(name);
  for (const value of box.values()) kinds.learnFrom(value);
  return box;
}

const invoked = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invoked) {
  const io: ToolIo = {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  };
  process.exitCode = await runBoxTool(process.argv.slice(2), io);
}
