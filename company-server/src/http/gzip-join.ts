/**
 * One gzip stream assembled from pieces compressed on their own. A large answer is mostly parts
 * that change rarely and independently (the catalogue in blocks, each salesperson's clients and
 * documents), so each part is deflated once per change and the answer is stitched together from
 * the stored pieces: raw deflate pieces that end on a byte boundary (sync flush) follow each
 * other as one valid deflate stream, and their CRC-32s combine without touching the data again.
 */
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw } from 'node:zlib';

const deflateRawAsync = promisify(deflateRaw);

/** A compressed piece of an answer: raw deflate blocks that end on a byte boundary, not final. */
export interface Piece {
  /** Uncompressed length in bytes. */
  readonly bytes: number;
  readonly crc: number;
  readonly deflated: readonly Buffer[];
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty final block with fixed codes: ends the deflate stream. */
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);

function times(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  for (let i = 0; vector !== 0; i++, vector >>>= 1) {
    if (vector & 1) sum ^= matrix[i] ?? 0;
  }
  return sum >>> 0;
}

function square(target: Uint32Array, matrix: Uint32Array): void {
  for (let n = 0; n < 32; n++) target[n] = times(matrix, matrix[n] ?? 0);
}

/** CRC-32 of A followed by B from the CRC-32s of both and B's length (zlib's crc32_combine). */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  const even = new Uint32Array(32);
  const odd = new Uint32Array(32);
  odd[0] = 0xedb88320;
  for (let n = 1, row = 1; n < 32; n++, row = (row << 1) >>> 0) odd[n] = row;
  square(even, odd);
  square(odd, even);
  let crc = crcA >>> 0;
  let length = lengthB;
  do {
    square(even, odd);
    if (length % 2 === 1) crc = times(even, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
    square(odd, even);
    if (length % 2 === 1) crc = times(odd, crc);
    length = Math.floor(length / 2);
  } while (length !== 0);
  return (crc ^ crcB) >>> 0;
}

/** Compresses one piece of text, off the event loop. */
export async function compressPiece(text: string): Promise<Piece> {
  const data = Buffer.from(text, 'utf8');
  const crc = crc32(data);
  const deflated = await deflateRawAsync(data, { finishFlush: constants.Z_SYNC_FLUSH });
  return { bytes: data.length, crc, deflated: [deflated] };
}

/** Pieces one after another, as one piece. */
export function joinPieces(pieces: readonly Piece[]): Piece {
  let crc = 0;
  let bytes = 0;
  const deflated: Buffer[] = [];
  for (const piece of pieces) {
    crc = crc32Combine(crc, piece.crc, piece.bytes);
    bytes += piece.bytes;
    deflated.push(...piece.deflated);
  }
  return { bytes, crc, deflated };
}

/** The pieces as one gzip member. */
export function gzipOf(pieces: readonly Piece[]): Buffer {
  const whole = joinPieces(pieces);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(whole.crc, 0);
  trailer.writeUInt32LE(whole.bytes % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...whole.deflated, FINAL_BLOCK, trailer]);
}
