/**
 * A minimal Excel workbook (one sheet per table, header row and sample rows, inline strings) in a
 * zip without compression: enough for the import template to open in any spreadsheet program.
 */

const crcTable = Array.from({ length: 256 }, (_unused, index) => {
  // Entry n is the remainder of the single byte n after eight shift steps of the reflected CRC-32.
  // For 128, seven plain shifts bring the value down to 1 and the eighth step turns it into
  // 0xedb88320.
  let value = index;
  for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  // XOR in JavaScript yields a signed number, so an entry with its top bit set would be negative
  // without this shift.
  return value >>> 0;
});

/**
 * The checksum a zip reader compares with the data it unpacks. It starts from all ones and is
 * inverted at the end, so empty data gives 0.
 */
function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  // The mask keeps the index between 0 and 255, so the table has an entry for it and the fallback
  // 0 never comes into play.
  for (const byte of data) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // The result has to be unsigned, because writeUInt32LE in zip throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Builds the archive in memory in the order the format asks for: each file's header, name and
 * data, then the central directory, then the end record that says where the directory lies.
 */
function zip(files: readonly { name: string; text: string }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const file of files) {
    const name = Buffer.from(file.name, "utf8");
    const data = Buffer.from(file.text, "utf8");
    const crc = crc32(data);
    // Buffer.alloc fills with zeros, and the fields not written below rely on it: compression
    // method 0 means the data is stored as it is.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are the same number, since nothing is compressed. Both
    // count bytes of the UTF-8 data, not characters of the text.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Points back at this file's local header, so it must be written before offset moves on. The
    // first file sits at 0; its 19-byte name puts the second at 30 + 19 + its data length.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, data);
    centrals.push(central, name);
    offset += local.length + name.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset is the length of all the local parts together, which is exactly where
  // the directory starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

function escapeXml(text: string): string {
  // The ampersand goes first; replaced later, it would turn the &lt; just made into &amp;lt;.
  // Quotes are escaped because sheet names are put into an attribute.
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * Rows are numbered from 1, as spreadsheets count them. Cells carry no reference and take their
 * column from their order, so a blank column needs an empty string to hold its place. Each value
 * is written as text, so "007" keeps its zeros.
 */
function sheetXml(rows: readonly (readonly string[])[]): string {
  const body = rows
    .map((cells, row) => `<row r="${String(row + 1)}">${cells.map((cell) => `<c t="inlineStr"><is><t>${escapeXml(cell)}</t></is></c>`).join("")}</row>`)
    .join("");
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`;
}

export function workbook(sheets: readonly { name: string; rows: readonly (readonly string[])[] }[]): Buffer {
  // The position alone ties a sheet's parts together: the second sheet is sheet2.xml, sheetId 2
  // and rId2, whatever its name. The content types, the workbook and its relationships all have to
  // use the same values, or the sheet can't be found.
  const sheetEntries = sheets.map((sheet, index) => ({ ...sheet, file: `sheet${String(index + 1)}.xml`, id: index + 1 }));
  return zip([
    {
      name: "[Content_Types].xml",
      text: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>${sheetEntries.map((sheet) => `<Override PartName="/xl/worksheets/${sheet.file}" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`).join("")}</Types>`,
    },
    {
      name: "_rels/.rels",
      text: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    },
    {
      name: "xl/workbook.xml",
      text: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>${sheetEntries.map((sheet) => `<sheet name="${escapeXml(sheet.name)}" sheetId="${String(sheet.id)}" r:id="rId${String(sheet.id)}"/>`).join("")}</sheets></workbook>`,
    },
    {
      name: "xl/_rels/workbook.xml.rels",
      text: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${sheetEntries.map((sheet) => `<Relationship Id="rId${String(sheet.id)}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/${sheet.file}"/>`).join("")}</Relationships>`,
    },
    ...sheetEntries.map((sheet) => ({ name: `xl/worksheets/${sheet.file}`, text: sheetXml(sheet.rows) })),
  ]);
}
