/**
 * One gzip stream assembled from pieces compressed on their own. A large answer is mostly parts
 * that change rarely and independently (the catalogue in blocks, each salesperson's clients and
 * documents), so each part is deflated once per change and the answer is stitched together from
 * the stored pieces: raw deflate pieces that end on a byte boundary (sync flush) follow each
 * other as one valid deflate stream, and their CRC-32s combine without touching the data again.
 *
 * Combining is arithmetic on CRCs as polynomials over GF(2) modulo the CRC polynomial (zlib's
 * crc32_combine_op): the CRC of A then B is crcA · x^(8·|B|) + crcB. Each piece carries its
 * x^(8·|B|) worked out once when it is made, so stitching an answer of n pieces costs n products
 * of 32 steps each, however long the pieces are: a stock change that re-compresses one block of
 * a large catalogue does not pay again for all the others.
 */
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw } from 'node:zlib';

const deflateRawAsync = promisify(deflateRaw);

/** A compressed piece of an answer: raw deflate blocks that end on a byte boundary, not final. */
export interface Piece {
  /** Uncompressed length in bytes. */
  readonly bytes: number;
  readonly crc: number;
  /** x^(8·bytes) modulo the CRC polynomial: what carries a CRC over this piece's length. */
  readonly shift: number;
  readonly deflated: readonly Buffer[];
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty final block with fixed codes: ends the deflate stream. */
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);

/** The CRC-32 polynomial, bit-reflected: bit 31 is x^0, so 0x80000000 is the polynomial 1. */
const POLYNOMIAL = 0xedb88320;
const ONE = 0x80000000;

/** a · b modulo the CRC polynomial. */
function multiply(a: number, b: number): number {
  let product = 0;
  for (let bit = ONE; a !== 0 && bit !== 0; bit >>>= 1) {
    if (a & bit) {
      product ^= b;
      a &= ~bit;
    }
    b = b & 1 ? (b >>> 1) ^ POLYNOMIAL : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, k = 0..63: any power of x is a product of these. */
const X_TO_TWO_TO = (() => {
  const table = new Uint32Array(64);
  let power = ONE >>> 1; // x^1
  for (let k = 0; k < table.length; k++) {
    table[k] = power;
    power = multiply(power, power);
  }
  return table;
})();

/** x^(8·bytes) modulo the polynomial: a CRC times it is that CRC carried over `bytes` more bytes. */
export function crcShift(bytes: number): number {
  let result = ONE;
  // Bit k of `bytes` stands for x^(8·2^k) = x^(2^(k+3)).
  for (let n = bytes, k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1) result = multiply(X_TO_TWO_TO[k] ?? ONE, result);
  }
  return result;
}

/** CRC-32 of A followed by B from the CRC-32s of both and B's length (zlib's crc32_combine). */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  return (multiply(crcShift(lengthB), crcA >>> 0) ^ crcB) >>> 0;
}

/** Compresses one piece of text, off the event loop. */
export async function compressPiece(text: string): Promise<Piece> {
  const data = Buffer.from(text, 'utf8');
  const crc = crc32(data);
  const deflated = await deflateRawAsync(data, { finishFlush: constants.Z_SYNC_FLUSH });
  return { bytes: data.length, crc, shift: crcShift(data.length), deflated: [deflated] };
}

/** Longest stored (uncompressed) deflate block. */
const MAX_STORED = 0xffff;

/**
 * A piece of text kept uncompressed, at once: for the few bytes that change with every answer
 * (a page number), where compressing would save nothing and caching would only crowd out the
 * large pieces. Each stored block starts on a byte boundary and ends on one, as a piece must.
 */
export function storedPiece(text: string): Piece {
  const data = Buffer.from(text, 'utf8');
  const deflated: Buffer[] = [];
  for (let start = 0; start < data.length; start += MAX_STORED) {
    const chunk = data.subarray(start, start + MAX_STORED);
    const header = Buffer.alloc(5);
    header.writeUInt16LE(chunk.length, 1); // byte 0: not final, stored, padding to the byte
    header.writeUInt16LE(~chunk.length & 0xffff, 3);
    deflated.push(header, chunk);
  }
  return { bytes: data.length, crc: crc32(data), shift: crcShift(data.length), deflated };
}

/** The CRC-32 and length of the pieces one after another. */
function combined(pieces: readonly Piece[]): { crc: number; bytes: number } {
  let crc = 0;
  let bytes = 0;
  for (const piece of pieces) {
    if (piece.bytes === 0) continue;
    crc = (multiply(piece.shift, crc) ^ piece.crc) >>> 0;
    bytes += piece.bytes;
  }
  return { crc, bytes };
}

/** Pieces one after another, as one piece. */
export function joinPieces(pieces: readonly Piece[]): Piece {
  const { crc, bytes } = combined(pieces);
  return { bytes, crc, shift: crcShift(bytes), deflated: pieces.flatMap((piece) => piece.deflated) };
}

/** The pieces as one gzip member. */
export function gzipOf(pieces: readonly Piece[]): Buffer {
  const { crc, bytes } = combined(pieces);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(bytes % 2 ** 32, 4);
  const buffers: Buffer[] = [GZIP_HEADER];
  for (const piece of pieces) for (const buffer of piece.deflated) buffers.push(buffer);
  buffers.push(FINAL_BLOCK, trailer);
  return Buffer.concat(buffers);
}
