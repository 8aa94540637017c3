// A zip archive built in memory: all a workbook file needs. A large entry is deflated as it is
// written, on the thread pool, while its writer goes on making the rest.
import { createDeflateRaw, crc32, deflateRawSync } from 'node:zlib';

interface Entry {
  name: Buffer;
  crc: number;
  size: number;
  compressed: Promise<Buffer[]>;
}

/** 1980-01-01 00:00, the earliest time a zip entry can carry; the workbook says when it was made. */
const DOS_DATE = (0 << 9) | (1 << 5) | 1;
const DEFLATE = 8;
const UTF8_NAMES = 1 << 11;
/** Half the time of the usual level 6 for a file about a tenth larger. */
const LEVEL = 4;

/** The fields a local header and a central record share, from "version needed" to the name's length. */
function commonFields(entry: Entry, compressedSize: number): Buffer {
  const fields = Buffer.alloc(24);
  fields.writeUInt16LE(20, 0);
  fields.writeUInt16LE(UTF8_NAMES, 2);
  fields.writeUInt16LE(DEFLATE, 4);
  fields.writeUInt16LE(0, 6);
  fields.writeUInt16LE(DOS_DATE, 8);
  fields.writeUInt32LE(entry.crc >>> 0, 10);
  fields.writeUInt32LE(compressedSize, 14);
  fields.writeUInt32LE(entry.size, 18);
  fields.writeUInt16LE(entry.name.length, 22);
  return fields;
}

const signature = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value, 0);
  return bytes;
};

export function createZipArchive() {
  const entries: Entry[] = [];

  return {
    add(name: string, content: Buffer | string): void {
      const data = typeof content === 'string' ? Buffer.from(content) : content;
      entries.push({ name: Buffer.from(name), crc: crc32(data), size: data.length, compressed: Promise.resolve([deflateRawSync(data, { level: LEVEL })]) });
    },

    /** An entry written in parts; `end` once its last part is in. */
    stream(name: string): { write(part: Buffer): void; end(): void } {
      // Its output comes back in parts of up to a megabyte, not the usual 16 KB: each part waits for a
      // turn of the writer's busy thread, and a sheet of 50 MB gave back hundreds of them.
      const deflate = createDeflateRaw({ level: LEVEL, chunkSize: 1 << 20 });
      const parts: Buffer[] = [];
      deflate.on('data', (part: Buffer) => parts.push(part));
      const entry: Entry = {
        name: Buffer.from(name),
        crc: 0,
        size: 0,
        compressed: new Promise((resolve, reject) => {
          deflate.on('end', () => resolve(parts));
          deflate.on('error', reject);
        }),
      };
      entries.push(entry);
      return {
        write(part) {
          entry.crc = crc32(part, entry.crc);
          entry.size += part.length;
          deflate.write(part);
        },
        end: () => void deflate.end(),
      };
    },

    async finish(): Promise<Buffer> {
      const parts: Buffer[] = [];
      const directory: Buffer[] = [];
      let offset = 0;
      for (const entry of entries) {
        const compressed = await entry.compressed;
        const compressedSize = compressed.reduce((total, part) => total + part.length, 0);
        const fields = commonFields(entry, compressedSize);
        const local = [signature(0x04034b50), fields, Buffer.alloc(2), entry.name, ...compressed];
        const central = Buffer.alloc(46);
        central.writeUInt32LE(0x02014b50, 0);
        central.writeUInt16LE(20, 4);
        fields.copy(central, 6);
        central.writeUInt32LE(offset, 42);
        directory.push(central, entry.name);
        parts.push(...local);
        offset += local.reduce((total, part) => total + part.length, 0);
      }
      const directorySize = directory.reduce((total, part) => total + part.length, 0);
      const end = Buffer.alloc(22);
      end.writeUInt32LE(0x06054b50, 0);
      end.writeUInt16LE(entries.length, 8);
      end.writeUInt16LE(entries.length, 10);
      end.writeUInt32LE(directorySize, 12);
      end.writeUInt32LE(offset, 16);
      return Buffer.concat([...parts, ...directory, end]);
    },
  };
}
