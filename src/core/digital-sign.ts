import { isRecord, str } from './json';

/** The signers whose credentials the device keeps, in this order. */
export type DSignSlot = 'self' | 'student' | 'parent';

export const D_SIGN_SLOTS: readonly DSignSlot[] = ['self', 'student', 'parent'];

export const SLOT_LABEL: Record<DSignSlot, string> = {
  self: 'Authorised signature',
  student: 'Student signature',
  parent: 'Parent / Guardian signature',
};

/** What the device holds for one slot. */
export interface DSignCredential {
  readonly hasPin: boolean;
  readonly hasFace: boolean;
  readonly updatedAt?: Date;
}

export const EMPTY_CREDENTIAL: DSignCredential = Object.freeze({ hasPin: false, hasFace: false });

/**
 * How a change ended: written; the file could not be written (nothing changed); the saved file
 * could not be read, so it is left alone; or the face embedding was unusable.
 */
export type DSignOutcome = 'saved' | 'write-failed' | 'unreadable' | 'bad-face';

/** Why the saved credentials are not in use: the file could not be read, or held no object. */
export type DSignProblem = 'unreadable' | 'corrupt' | null;

/** The store's file access; `read` gives null when the file does not exist and throws otherwise. */
export interface SignFiles {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
}

export const FILE_NAME = 'digital_sign.json';
/** Where a file whose content could not be decoded is kept before it is replaced. */
export const BACKUP_NAME = 'digital_sign.json.bak';

export const PIN_KDF = 'PBKDF2-SHA256';
export const PIN_ITERATIONS = 600_000;

type Rec = Record<string, unknown>;

/** The origin-private file system; the directory is asked for on every access. */
export const opfsFiles: SignFiles = {
  async read(name) {
    const dir = await navigator.storage.getDirectory();
    let handle: FileSystemFileHandle;
    try {
      handle = await dir.getFileHandle(name);
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') return null;
      throw e;
    }
    return (await handle.getFile()).text();
  },
  async write(name, text) {
    const dir = await navigator.storage.getDirectory();
    const handle = await dir.getFileHandle(name, { create: true });
    const out = await handle.createWritable();
    try {
      await out.write(text);
      await out.close();
    } catch (e) {
      await out.abort().catch(() => undefined);
      throw e;
    }
  },
};

function hex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

function two(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as YYYY-MM-DDTHH:MM:SS.mmm with no zone. */
export function localIso(d: Date): string {
  return (
    `${two(d.getFullYear(), 4)}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${two(d.getMilliseconds(), 3)}`
  );
}

/** A local ISO date or date-time (no zone); undefined when it does not read as a real time. */
export function readLocalIso(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(
    text,
  );
  if (!m) return undefined;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((v) => Number(v ?? 0));
  const ms = m[7] ? Math.floor(Number(m[7].padEnd(6, '0')) / 1000) : 0;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return same ? date : undefined;
}

async function pbkdf2(salt: string, pin: string, iterations: number): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(salt), iterations },
    key,
    256,
  );
  return hex(new Uint8Array(bits));
}

async function sha256(text: string): Promise<string> {
  return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))));
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** A usable face embedding: a non-empty list of finite numbers, not all zero. */
export function isUsableEmbedding(v: readonly number[]): boolean {
  if (v.length === 0) return false;
  let sum = 0;
  for (const x of v) {
    if (typeof x !== 'number' || !Number.isFinite(x)) return false;
    sum += x * x;
  }
  return sum > 0 && Number.isFinite(sum);
}

/**
 * The signing credentials kept on this device, one record per signer slot, all in one JSON
 * file that is read once and then written whole after each change.
 */
export class DigitalSignService {
  private static shared: DigitalSignService | null = null;

  static get instance(): DigitalSignService {
    DigitalSignService.shared ??= new DigitalSignService(opfsFiles);
    return DigitalSignService.shared;
  }

  /** Puts a fresh shared store in place, over the given files (tests). */
  static reset(files: SignFiles = opfsFiles): DigitalSignService {
    DigitalSignService.shared = new DigitalSignService(files);
    return DigitalSignService.shared;
  }

  /** A store over other files, for tests. */
  static over(files: SignFiles, now: () => Date = () => new Date()): DigitalSignService {
    return new DigitalSignService(files, now);
  }

  private _data: Record<string, Rec> = {};
  private _loaded = false;
  private _loading: Promise<void> | null = null;
  private _problem: DSignProblem = null;
  /** The text of a file that held no object, written aside before the file is replaced. */
  private _undecoded: string | null = null;

  private constructor(
    private readonly files: SignFiles,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Why the saved credentials are not in use, after the first read. */
  async problem(): Promise<DSignProblem> {
    await this._load();
    return this._problem;
  }

  async credential(slot: DSignSlot): Promise<DSignCredential> {
    await this._load();
    const rec = this._data[slot];
    if (!rec) return EMPTY_CREDENTIAL;
    const face = rec.face;
    const updatedAt = readLocalIso(str(rec.updatedAt));
    return {
      hasPin: str(rec.pinHash) !== '',
      hasFace: Array.isArray(face) && face.length > 0,
      ...(updatedAt ? { updatedAt } : {}),
    };
  }

  async setPin(slot: DSignSlot, pin: string): Promise<DSignOutcome> {
    return this._change(async () => {
      const salt = this._randomSalt();
      const hash = await pbkdf2(salt, pin, PIN_ITERATIONS);
      const rec = this._slot(slot);
      rec.pinSalt = salt;
      rec.pinHash = hash;
      rec.pinKdf = PIN_KDF;
      rec.pinIterations = PIN_ITERATIONS;
      this._stamp(slot);
    });
  }

  /** Whether `pin` is the slot's stored PIN; false when the slot has none. */
  async checkPin(slot: DSignSlot, pin: string): Promise<boolean> {
    await this._load();
    const rec = this._data[slot];
    const stored = str(rec?.pinHash);
    if (!rec || stored === '') return false;
    const salt = str(rec.pinSalt);
    const iterations = Number(rec.pinIterations);
    let hash: string;
    if (rec.pinKdf === PIN_KDF && Number.isSafeInteger(iterations) && iterations > 0)
      hash = await pbkdf2(salt, pin, iterations);
    else if (rec.pinKdf === undefined) hash = await sha256(`${salt}::${pin}`);
    else return false;
    return sameText(hash, stored);
  }

  async enrollFace(slot: DSignSlot, embedding: readonly number[]): Promise<DSignOutcome> {
    if (!isUsableEmbedding(embedding)) {
      await this._load();
      return 'bad-face';
    }
    return this._change(() => {
      this._slot(slot).face = [...embedding];
      this._stamp(slot);
      return Promise.resolve();
    });
  }

  async remove(slot: DSignSlot): Promise<DSignOutcome> {
    return this._change(() => {
      delete this._data[slot];
      return Promise.resolve();
    });
  }

  /** Applies a change and writes the file; when the write fails the change is undone. */
  private async _change(apply: () => Promise<void>): Promise<DSignOutcome> {
    await this._load();
    if (this._problem === 'unreadable') return 'unreadable';
    const before = structuredClone(this._data);
    await apply();
    if (await this._save()) return 'saved';
    this._data = before;
    return 'write-failed';
  }

  private _load(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    this._loading ??= this._read().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  private async _read(): Promise<void> {
    let text: string | null;
    try {
      text = await this.files.read(FILE_NAME);
    } catch {
      // the file may still hold slots: leave it untouched and read again on the next call
      this._problem = 'unreadable';
      return;
    }
    this._problem = null;
    this._loaded = true;
    if (text === null) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (!isRecord(value)) {
      this._problem = 'corrupt';
      this._undecoded = text;
      return;
    }
    for (const [key, member] of Object.entries(value)) {
      if (isRecord(member)) this._data[key] = structuredClone(member);
    }
  }

  private async _save(): Promise<boolean> {
    try {
      if (this._undecoded !== null) {
        await this.files.write(BACKUP_NAME, this._undecoded);
        this._undecoded = null;
      }
      await this.files.write(FILE_NAME, JSON.stringify(this._data));
      return true;
    } catch {
      return false;
    }
  }

  private _slot(key: string): Rec {
    this._data[key] ??= {};
    return this._data[key];
  }

  private _stamp(key: string): void {
    this._slot(key).updatedAt = localIso(this.now());
  }

  private _randomSalt(): string {
    return hex(crypto.getRandomValues(new Uint8Array(16)));
  }
}
