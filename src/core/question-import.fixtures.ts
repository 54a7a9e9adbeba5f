// Small workbooks and archives made on the spot, for the import tests, the bench and e2e (Node only).
import { crc32, deflateRawSync } from 'node:zlib';

/**
 * One entry of the archive. Text data is written as UTF-8 bytes, and `claimSize` changes only the
 * recorded size: the body and its CRC still come from the real data.
 */
export interface ZipPart {
  name: string;
  data: Uint8Array | string;
  /** Stored instead of deflated. */
  stored?: boolean;
  /** The uncompressed size written in the headers, when it should lie. */
  claimSize?: number;
}

/** A zip archive of the parts, in order. */
export function zip(parts: readonly ZipPart[]): Uint8Array {
  // Local headers, names and bodies gather here and directory records in the next list, since the
  // directory must follow every body. `offset` counts the bytes put in this list so far.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const p of parts) {
    const raw = typeof p.data === 'string' ? Buffer.from(p.data, 'utf8') : Buffer.from(p.data);
    const body = p.stored ? raw : deflateRawSync(raw);
    const name = Buffer.from(p.name, 'utf8');
    // A claim goes into both headers. `checkWorkbook` compares the directory's size with the
    // inflated length, so claiming 10 for a 12-byte .xml part makes it refuse the archive.
    const size = p.claimSize ?? raw.length;
    const crc = crc32(raw);
    const method = p.stored ? 0 : 8;
    // The buffer starts zeroed, so fields not written below stay 0. That covers the flags (not
    // encrypted) and the extra length, so the body starts right after the name.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    // Where this part's local header starts. With a 5-byte name and a 10-byte body the first part
    // sits at 0 and the second at 30 + 5 + 10 = 45.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, body);
    centrals.push(central, name);
    offset += local.length + name.length + body.length;
  }
  const cd = Buffer.concat(centrals);
  // With no comment after it, this record is the last 22 bytes, where `checkWorkbook` looks first.
  // By now `offset` is the length of all local data, which is where the directory begins.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, cd, end]));
}

/**
 * The ampersand goes first; later it would escape the `&` of `&lt;` again.
 */
const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const column = (i: number) => {
  let s = '';
  // Letters count from 1 with no zero digit, hence the `n - 1`. Index 26 gives n = 27, then 1, so
  // "AA"; index 100 gives "CW", the first column past `MAX_COLUMNS`.
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26))
    s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
};

export type CellInput = string | number | boolean | null;

/** The XML of a sheet; numbers stay numbers, empty texts and nulls leave the cell out. */
export function sheetXml(rows: readonly (readonly CellInput[])[]): string {
  const body = rows
    .map((row, r) => {
      const cells = row
        .map((v, c) => {
          const ref = `${column(c)}${r + 1}`;
          // Leaving a cell out shifts nothing, because each address comes from the cell's own
          // place in the row.
          if (v === null || v === '') return '';
          if (typeof v === 'number') return `<c r="${ref}"><v>${v}</v></c>`;
          if (typeof v === 'boolean') return `<c r="${ref}" t="b"><v>${v ? 1 : 0}</v></c>`;
          // Inline text keeps the workbook free of a shared strings part, and `xml:space` keeps
          // outer spaces.
          return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${esc(v)}</t></is></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${cells}</row>`;
    })
    .join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`;
}

const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** A workbook of the given sheets (first sheet first); with none, a workbook without sheets. */
export function workbook(
  sheets: readonly (readonly (readonly CellInput[])[])[],
  options: { sheetXml?: string[] } = {},
): Uint8Array {
  // Given XML replaces `sheets` altogether, so the number of sheets follows this list, and its
  // text goes in unescaped.
  const xmls = options.sheetXml ?? sheets.map(sheetXml);
  // The parts form a chain: `_rels/.rels` leads to the workbook, whose `rId` leads through its own
  // rels to a sheet file. The same `i + 1` must be used in each link, or a sheet cannot be found.
  const parts: ZipPart[] = [
    {
      name: '[Content_Types].xml',
      data: `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>${xmls
        .map(
          (_, i) =>
            `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
        )
        .join('')}</Types>`,
    },
    {
      name: '_rels/.rels',
      data: `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    },
    {
      name: 'xl/workbook.xml',
      data: `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${REL}"><sheets>${xmls
        .map((_, i) => `<sheet name="Sheet${i + 1}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
        .join('')}</sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${xmls
        .map(
          (_, i) =>
            `<Relationship Id="rId${i + 1}" Type="${REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
        )
        .join('')}</Relationships>`,
    },
    ...xmls.map((data, i) => ({ name: `xl/worksheets/sheet${i + 1}.xml`, data })),
  ];
  return zip(parts);
}
