import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db/store';
import { compressPiece, gzipOf, joinPieces, type Piece } from './gzip-join';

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

/** A part of an answer: its cache slot, the id of its current content, and that content. */
interface Part {
  slot: string;
  id: string;
  text: () => string;
}

const literal = (text: string): Part => ({ slot: `literal:${text}`, id: '', text: () => text });

/**
 * The synchronisation answers (megabytes at field scale) sent gzipped from compressed parts
 * kept until their data changes: the catalogue in blocks, each salesperson's clients and
 * documents. Compression is what such an answer costs; this way a stock change re-compresses
 * one catalogue block, and a salesperson's payments only that salesperson's documents.
 */
export class SyncAnswers {
  private readonly cache = new Map<string, { id: string; piece: Promise<Piece> }>();
  private catalogueJoined: { version: number; piece: Promise<Piece> } | null = null;

  constructor(
    private readonly store: Store,
    private readonly maxEntries = 1024,
  ) {}

  private piece(part: Part): Promise<Piece> {
    const found = this.cache.get(part.slot);
    this.cache.delete(part.slot);
    if (found && found.id === part.id) {
      this.cache.set(part.slot, found); // most recently used last
      return found.piece;
    }
    const entry = { id: part.id, piece: compressPiece(part.text()) };
    this.cache.set(part.slot, entry);
    entry.piece.catch(() => {
      if (this.cache.get(part.slot) === entry) this.cache.delete(part.slot);
    });
    for (const slot of this.cache.keys()) {
      if (this.cache.size <= this.maxEntries) break;
      this.cache.delete(slot);
    }
    return entry.piece;
  }

  private cataloguePiece(): Promise<Piece> {
    const version = this.store.catalogue.version;
    if (this.catalogueJoined?.version !== version) {
      const blocks = this.store.catalogue.blocks();
      const piece = Promise.all(
        blocks.map((block, index) =>
          this.piece({ slot: `catalogue:${index}`, id: block.id, text: () => block.text }),
        ),
      ).then(joinPieces);
      this.catalogueJoined = { version, piece };
    }
    return this.catalogueJoined.piece;
  }

  private clients(userKey: string): Part {
    return {
      slot: `clients:${userKey}`,
      id: String(this.store.clients.version),
      text: () => this.store.clients.json(userKey),
    };
  }

  private documents(userKey: string): Part {
    return {
      slot: `documents:${userKey}`,
      id: this.store.documents.versionOf(userKey),
      text: () => this.store.documents.openJson(userKey),
    };
  }

  private catalogue(): Part {
    return { slot: 'catalogue', id: '', text: () => this.store.catalogue.json() };
  }

  /**
   * Sends the parts as one JSON text: gzipped from the stored pieces when the client takes gzip,
   * otherwise as text (which the compression plugin may still encode).
   */
  private async send(
    request: FastifyRequest,
    reply: FastifyReply,
    parts: readonly Part[],
  ): Promise<FastifyReply> {
    reply.type('application/json; charset=utf-8');
    if (!acceptsGzip(request.headers['accept-encoding'])) {
      return reply.send(parts.map((part) => part.text()).join(''));
    }
    // Every piece is taken now, in this tick, so the answer is one consistent state.
    const pending = parts.map((part) =>
      part.slot === 'catalogue' ? this.cataloguePiece() : this.piece(part),
    );
    const body = gzipOf(await Promise.all(pending));
    appendVary(reply, 'Accept-Encoding');
    reply.header('Content-Encoding', 'gzip');
    return reply.send(body);
  }

  sendAll(request: FastifyRequest, reply: FastifyReply, userKey: string): Promise<FastifyReply> {
    return this.send(request, reply, [
      literal('{"success":true,"clients":'),
      this.clients(userKey),
      literal(',"products":'),
      this.catalogue(),
      literal(',"collects":'),
      this.documents(userKey),
      literal('}'),
    ]);
  }

  sendClients(request: FastifyRequest, reply: FastifyReply, userKey: string): Promise<FastifyReply> {
    return this.send(request, reply, [
      literal('{"success":true,"clients":'),
      this.clients(userKey),
      literal('}'),
    ]);
  }

  sendProducts(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    return this.send(request, reply, [
      literal('{"success":true,"products":'),
      this.catalogue(),
      literal('}'),
    ]);
  }
}
