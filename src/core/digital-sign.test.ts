/*
 * Exercises the credential store against an in-memory file system, then the local time format it
 * stamps records with. Tests act through the service and compare its answers with the JSON text
 * left in the fake files, since the store keeps its own copy in memory after the first successful
 * read. Read and write failures are switched on and off mid-test to show what survives them.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  BACKUP_NAME,
  DigitalSignService,
  FILE_NAME,
  localIso,
  readLocalIso,
  type SignFiles,
} from './digital-sign';

/** A file system in memory that can be told to fail its reads or writes. */
class FakeFiles implements SignFiles {
  files = new Map<string, string>();
  failRead = false;
  failWrite = false;
  /**
   * Counts successful writes only, to any file name, so a backup written before the main file
   * would count as well.
   */
  writes = 0;

  /**
   * Without content the file does not exist and read gives null; an empty string would still be an
   * existing file.
   */
  constructor(content?: string) {
    if (content !== undefined) this.files.set(FILE_NAME, content);
  }
  read(name: string): Promise<string | null> {
    if (this.failRead) return Promise.reject(new Error('I/O error'));
    return Promise.resolve(this.files.get(name) ?? null);
  }
  write(name: string, text: string): Promise<void> {
    if (this.failWrite) return Promise.reject(new Error('no space'));
    this.writes += 1;
    this.files.set(name, text);
    return Promise.resolve();
  }
  /**
   * Parses the text afresh on each call, so a result taken earlier is not altered by later writes.
   * Before the first write it yields null, and reading a slot from that would throw.
   */
  json(): Record<string, Record<string, unknown>> {
    return JSON.parse(this.files.get(FILE_NAME) ?? 'null') as Record<
      string,
      Record<string, unknown>
    >;
  }
}

/**
 * A single 1 among zeros is enough to pass as usable: the sum of squares is 1, finite and above
 * zero.
 */
const FACE = Array.from({ length: 192 }, (_, i) => (i === 0 ? 1 : 0));
/**
 * Months count from 0, so 2 is March. The store's default clock here returns this same instant
 * every time, which makes updatedAt predictable.
 */
const at = new Date(2026, 2, 5, 9, 4, 7, 12);

function store(fs: FakeFiles, now = () => at) {
  return DigitalSignService.over(fs, now);
}

describe('DigitalSignService file handling', () => {
  it('starts empty without a file; a PIN creates it with the salt, hash, its parameters and the time', async () => {
    const fs = new FakeFiles();
    const s = store(fs);
    for (const slot of ['self', 'student', 'parent'] as const)
      expect(await s.credential(slot)).toEqual({ hasPin: false, hasFace: false });
    expect(await s.problem()).toBeNull();

    expect(await s.setPin('self', '123456')).toBe('saved');
    const text = fs.files.get(FILE_NAME) ?? '';
    expect(text).not.toMatch(/\s/);
    const rec = fs.json().self;
    // The key order is the order in which setPin assigns the fields; the time stamp comes last.
    expect(Object.keys(rec)).toEqual([
      'pinSalt',
      'pinHash',
      'pinKdf',
      'pinIterations',
      'updatedAt',
    ]);
    // 16 random bytes written as two hex digits each give 32 characters.
    expect(rec.pinSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(rec.pinKdf).toBe('PBKDF2-SHA256');
    expect(rec.pinIterations).toBeGreaterThanOrEqual(600_000);
    // The salt goes in as its hex text, not decoded back to 16 bytes, because the service encodes
    // that string directly. 32 bytes match the 256 bits it derives.
    const expected = pbkdf2Sync('123456', String(rec.pinSalt), 600_000, 32, 'sha256');
    expect(rec.pinHash).toBe(expected.toString('hex'));
    expect(rec.updatedAt).toBe('2026-03-05T09:04:07.012');
    expect(await s.credential('self')).toEqual({ hasPin: true, hasFace: false, updatedAt: at });
  });

  it('salts every PIN afresh, keeps the other factor, and checks the PIN', async () => {
    const fs = new FakeFiles();
    const s = store(fs);
    await s.setPin('parent', '111111');
    const first = { ...fs.json().parent };
    await s.enrollFace('parent', FACE);
    await s.setPin('parent', '111111');
    const second = fs.json().parent;
    // The same PIN set twice must give a different salt and hence a different hash, while the face
    // in the same record is left alone.
    expect(second.pinSalt).not.toBe(first.pinSalt);
    expect(second.pinHash).not.toBe(first.pinHash);
    expect(second.face).toEqual(FACE);
    expect(await s.credential('parent')).toMatchObject({ hasPin: true, hasFace: true });
    expect(await s.checkPin('parent', '111111')).toBe(true);
    expect(await s.checkPin('parent', '111112')).toBe(false);
    expect(await s.checkPin('student', '111111')).toBe(false);
  });

  it('keeps unknown object members and other slot members; drops members that are not objects', async () => {
    const fs = new FakeFiles(
      '{"x":{"k":[1,2]},"self":{"note":"keep","face":[0.5],"updatedAt":"soon"},"n":3,"parent":{"pinHash":""}}',
    );
    const s = store(fs);
    // The time "soon" does not parse, so updatedAt is left out of the answer, yet the text itself
    // stays in the file as it was.
    expect(await s.credential('self')).toEqual({ hasPin: false, hasFace: true });
    expect(await s.credential('parent')).toEqual({ hasPin: false, hasFace: false });
    await s.setPin('student', '000000');
    const out = fs.json();
    // The number under "n" is dropped on load, so the next save writes the file without it; the
    // new slot is added at the end.
    expect(Object.keys(out)).toEqual(['x', 'self', 'parent', 'student']);
    expect(out.x).toEqual({ k: [1, 2] });
    expect(out.self).toEqual({ note: 'keep', face: [0.5], updatedAt: 'soon' });
  });

  it('moves a slot that is removed and set again to the end; a removal of nothing still writes', async () => {
    const fs = new FakeFiles();
    const s = store(fs);
    await s.enrollFace('student', FACE);
    await s.enrollFace('parent', FACE);
    await s.remove('student');
    expect(await s.credential('student')).toEqual({ hasPin: false, hasFace: false });
    // Removal deletes the key, so setting it again inserts it after parent instead of at its old
    // place.
    await s.enrollFace('student', FACE);
    expect(Object.keys(fs.json())).toEqual(['parent', 'student']);
    const writes = fs.writes;
    const before = fs.files.get(FILE_NAME);
    expect(await s.remove('self')).toBe('saved');
    expect(fs.writes).toBe(writes + 1);
    expect(fs.files.get(FILE_NAME)).toBe(before);
  });

  it.each([
    ['an array', '[1,2]'],
    ['a bare string', '"self"'],
    ['broken text', '{"self":{"pinHash":"ab"'],
  ])('keeps a file holding %s aside before replacing it', async (_name, content) => {
    const fs = new FakeFiles(content);
    const s = store(fs);
    expect(await s.credential('self')).toEqual({ hasPin: false, hasFace: false });
    expect(await s.problem()).toBe('corrupt');
    // The first save writes the old text to the backup name and only then replaces the main file,
    // so a failed backup would leave the original in place.
    expect(await s.enrollFace('self', FACE)).toBe('saved');
    expect(fs.files.get(BACKUP_NAME)).toBe(content);
    expect(Object.keys(fs.json())).toEqual(['self']);
  });

  it('never writes over a file it could not read, and reads it once it can', async () => {
    const fs = new FakeFiles('{"self":{"pinHash":"ab","updatedAt":"2026-01-02"}}');
    fs.failRead = true;
    const s = store(fs);
    expect(await s.problem()).toBe('unreadable');
    expect(await s.setPin('self', '123456')).toBe('unreadable');
    expect(await s.remove('self')).toBe('unreadable');
    expect(fs.writes).toBe(0);
    fs.failRead = false;
    // A failed read does not mark the store as loaded, so this call reads the file again on the
    // same instance. A date without a time reads as local midnight.
    expect(await s.credential('self')).toEqual({
      hasPin: true,
      hasFace: false,
      updatedAt: new Date(2026, 0, 2),
    });
    expect(await s.problem()).toBeNull();
  });

  it('reports a failed write and keeps the change out of the store', async () => {
    const fs = new FakeFiles();
    const s = store(fs);
    await s.enrollFace('self', FACE);
    fs.failWrite = true;
    expect(await s.setPin('self', '123456')).toBe('write-failed');
    expect(await s.remove('self')).toBe('write-failed');
    expect(await s.credential('self')).toMatchObject({ hasPin: false, hasFace: true });
    fs.failWrite = false;
    // Each save writes the whole store. If the failed PIN change or removal had not been rolled
    // back, saving this unrelated slot would carry it into the file.
    await s.remove('student');
    expect(Object.keys(fs.json().self)).toEqual(['face', 'updatedAt']);
  });

  it.each([
    ['all zeros', new Array<number>(192).fill(0)],
    ['a NaN', [...FACE.slice(1), Number.NaN]],
    ['an infinity', [...FACE.slice(1), Number.POSITIVE_INFINITY]],
    ['nothing', []],
  ])('refuses an embedding of %s', async (_name, face) => {
    const fs = new FakeFiles();
    const s = store(fs);
    expect(await s.enrollFace('self', face)).toBe('bad-face');
    expect(fs.writes).toBe(0);
    expect(await s.credential('self')).toEqual({ hasPin: false, hasFace: false });
  });

  it('checks a PIN stored as a plain salted digest', async () => {
    // A record with no pinKdf is checked as SHA-256 over salt, two colons and PIN, here
    // "ab::123456".
    const real = createHash('sha256').update('ab::123456').digest('hex');
    const fs = new FakeFiles(JSON.stringify({ self: { pinSalt: 'ab', pinHash: real } }));
    const s = store(fs);
    expect(await s.checkPin('self', '123456')).toBe(true);
    expect(await s.checkPin('self', '654321')).toBe(false);
  });
});

describe('local ISO times', () => {
  // Digits past milliseconds are cut off: .012345 gives 12 ms. Date rolls impossible values over,
  // so 30 February becomes 2 March and hour 25 becomes 01:00 the next day; the parts then differ
  // from the text and the result is undefined.
  it.each([
    ['2026-03-05T09:04:07.012', new Date(2026, 2, 5, 9, 4, 7, 12)],
    ['2026-03-05T09:04:07.012345', new Date(2026, 2, 5, 9, 4, 7, 12)],
    ['2026-03-05T09:04', new Date(2026, 2, 5, 9, 4)],
    ['2026-03-05', new Date(2026, 2, 5)],
    ['2026-02-30', undefined],
    ['2026-03-05T25:00:00', undefined],
    ['yesterday', undefined],
    ['', undefined],
  ])('%s', (text, date) => {
    expect(readLocalIso(text)).toEqual(date);
  });

  it('writes milliseconds and no zone', () => {
    // Month index 11 is written as 12, and short parts are padded: 5 s as 05, 7 ms as 007.
    expect(localIso(new Date(2026, 11, 31, 23, 59, 5, 7))).toBe('2026-12-31T23:59:05.007');
  });
});
