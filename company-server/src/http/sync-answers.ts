import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db/store';
import type { Compress } from './compress-threads';
import { compressPiece, gzipOf, storedPiece, type Piece } from './gzip-join';

/** Whether the client takes gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [coding = '', ...params] = part.toLowerCase().split(';');
    if (!['gzip', 'x-gzip', '*'].includes(coding.trim())) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function appendVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('Vary');
  const fields = (typeof current === 'string' ? current.split(',') : []).map((f) => f.trim()).filter(Boolean);
  if (!fields.some((f) => f.toLowerCase() === field.toLowerCase())) fields.push(field);
  reply.header('Vary', fields.join(', '));
}

/** A part of an answer kept compressed: its cache key, the id of its current content, and that content. */
interface CachedPart {
  readonly key: string;
  readonly id: string;
  /** Read only when the part is compressed, or sent as text. */
  readonly text: string | (() => string);
}

/** A part of an answer: kept compressed, or a few bytes of text that vary with the answer. */
type Part = CachedPart | string;

const textOf = (part: Part): string =>
  typeof part === 'string' ? part : typeof part.text === 'string' ? part.text : part.text();

/** Adjacent texts as one, so each answer carries as few stored blocks as it can. */
function merged(parts: readonly Part[]): Part[] {
  const out: Part[] = [];
  for (const part of parts) {
    const last = out.length - 1;
    const previous = out[last];
    if (typeof part === 'string' && typeof previous === 'string') out[last] = previous + part;
    else if (part !== '') out.push(part);
  }
  return out;
}

interface CacheEntry {
  id: string;
  piece: Promise<Piece>;
  /** The piece once compressed: an answer of hundreds of pieces need not wait on each. */
  ready: Piece | null;
  used: number;
}

/** The lists handed out whole or in pages. */
export type ListName = 'clients' | 'products' | 'collects';

/** A list: its whole JSON array, and its pages, at least one, as parts of records separated by commas. */
interface Listing {
  json: () => string;
  pages: readonly (readonly Part[])[];
}

/** [start, end) of each page of `count` records; an empty list is one empty page. */
function pageRanges(count: number, pageSize: number): { start: number; end: number }[] {
  const pages = Math.max(1, Math.ceil(count / pageSize));
  return Array.from({ length: pages }, (_, page) => ({
    start: page * pageSize,
    end: Math.min(count, (page + 1) * pageSize),
  }));
}

/** The whole list as parts: the pages between brackets, separated by commas. */
function wholeList(listing: Listing): Part[] {
  return ['[', ...listing.pages.flatMap((page, index) => (index === 0 ? page : [',', ...page])), ']'];
}

/**
 * The synchronisation answers (megabytes at field scale) sent gzipped from compressed parts
 * kept until their data changes: the catalogue in blocks, each salesperson's clients and
 * documents a page at a time. Compression is what such an answer costs; this way a stock change
 * re-compresses one catalogue block, and a salesperson's payments only that salesperson's
 * documents. A page is the same parts as the whole list holds, so pages cost no compression of
 * their own. Every listing is taken in the tick of its request, so each answer is one
 * consistent state.
 */
export class SyncAnswers {
  private readonly cache = new Map<string, CacheEntry>();
  private uses = 0;

  constructor(
    private readonly store: Store,
    /** Records per page of a list sent in pages. */
    private readonly pageSize: number,
    private readonly compress: Compress = compressPiece,
    private readonly maxEntries = 1024,
  ) {}

  private piece(part: CachedPart): Piece | Promise<Piece> {
    const used = ++this.uses;
    const found = this.cache.get(part.key);
    if (found && found.id === part.id) {
      found.used = used;
      return found.ready ?? found.piece;
    }
    const entry: CacheEntry = { id: part.id, piece: this.compress(textOf(part)), ready: null, used };
    this.cache.set(part.key, entry);
    entry.piece.then(
      (piece) => {
        entry.ready = piece;
      },
      () => {
        if (this.cache.get(part.key) === entry) this.cache.delete(part.key);
      },
    );
    if (this.cache.size > this.maxEntries) this.forgetLeastUsed();
    return entry.piece;
  }

  /** New keys are few (a salesperson's lists, once), so looking for the oldest is rare. */
  private forgetLeastUsed(): void {
    let oldest: string | undefined;
    let oldestUse = Infinity;
    for (const [key, entry] of this.cache) {
      if (entry.used < oldestUse) [oldest, oldestUse] = [key, entry.used];
    }
    if (oldest !== undefined) this.cache.delete(oldest);
  }

  /** Records kept as JSON texts, one cached part per page. */
  private recordListing(key: string, id: string, records: readonly string[], json: () => string): Listing {
    return {
      json,
      pages: pageRanges(records.length, this.pageSize).map(({ start, end }, page) =>
        start === end ? [] : [{ key: `${key}:${page}`, id, text: () => records.slice(start, end).join(',') }],
      ),
    };
  }

  private listing(name: ListName, userKey: string): Listing {
    const { catalogue, clients, documents } = this.store;
    switch (name) {
      case 'clients':
        return this.recordListing(
          `clients:${userKey}`,
          String(clients.version),
          clients.records(userKey),
          () => clients.json(userKey),
        );
      case 'collects':
        return this.recordListing(
          `documents:${userKey}`,
          documents.versionOf(userKey),
          documents.openRecords(userKey),
          () => documents.openJson(userKey),
        );
      case 'products':
        return {
          json: () => catalogue.json(),
          pages: catalogue.pages(this.pageSize),
        };
    }
  }

  /**
   * Sends the parts as one JSON text: gzipped from the stored pieces when the client takes gzip,
   * otherwise as text (`plain`, or the parts' texts), which the compression plugin may still encode.
   */
  private async send(
    request: FastifyRequest,
    reply: FastifyReply,
    parts: readonly Part[],
    plain: () => string = () => parts.map(textOf).join(''),
  ): Promise<FastifyReply> {
    reply.type('application/json; charset=utf-8');
    if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(plain());
    // Every piece is asked for now, in this tick: the answer is of one state of the lists.
    const taken = merged(parts).map((part) =>
      typeof part === 'string' ? storedPiece(part) : this.piece(part),
    );
    const pieces: Piece[] = [];
    for (const piece of taken) pieces.push(piece instanceof Promise ? await piece : piece);
    const body = gzipOf(pieces);
    appendVary(reply, 'Accept-Encoding');
    reply.header('Content-Encoding', 'gzip');
    return reply.send(body);
  }

  sendAll(request: FastifyRequest, reply: FastifyReply, userKey: string): Promise<FastifyReply> {
    const clients = this.listing('clients', userKey);
    const products = this.listing('products', userKey);
    const collects = this.listing('collects', userKey);
    return this.send(
      request,
      reply,
      [
        '{"success":true,"clients":',
        ...wholeList(clients),
        ',"products":',
        ...wholeList(products),
        ',"collects":',
        ...wholeList(collects),
        '}',
      ],
      () =>
        `{"success":true,"clients":${clients.json()},"products":${products.json()},"collects":${collects.json()}}`,
    );
  }

  /** One list, whole; or, given a page, that page of it, empty past the last one. */
  sendList(
    request: FastifyRequest,
    reply: FastifyReply,
    name: ListName,
    userKey: string,
    page?: number,
  ): Promise<FastifyReply> {
    const listing = this.listing(name, userKey);
    const head = `{"success":true,"${name}":`;
    if (page === undefined) {
      return this.send(request, reply, [head, ...wholeList(listing), '}'], () => `${head}${listing.json()}}`);
    }
    const pages = listing.pages.length;
    return this.send(request, reply, [
      `${head}[`,
      ...(listing.pages[page] ?? []),
      `],"page":${page},"pages":${pages}}`,
    ]);
  }
}
