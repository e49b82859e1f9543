import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ContentStore } from '../db/content-store';
import { notSignedIn } from './envelope';

/** How long a ticket stays usable after a renewal replaced it, so requests already in flight still pass. */
const RETIRED_TICKET_GRACE_MS = 60_000;

export function hashTicket(ticket: string): string {
  return crypto.hash('sha256', ticket);
}

export function newTicket(): string {
  return crypto.randomBytes(24).toString('base64url');
}

export async function issueTicket(store: ContentStore, uid: number): Promise<string> {
  const ticket = newTicket();
  await store.accounts.insertTicket(hashTicket(ticket), uid, Date.now());
  return ticket;
}

/** Retires a live ticket; false when it was retired already. */
export function retireTicket(store: ContentStore, ticket: string): Promise<boolean> {
  return store.accounts.retireTicket(hashTicket(ticket), Date.now() + RETIRED_TICKET_GRACE_MS);
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : (v ?? '')).trim();
}

export function ticketOf(req: FastifyRequest): string {
  return header(req, 'ticket');
}

/** Each request's user, found once: the rate limits and the handler both ask. */
const viewers = new WeakMap<FastifyRequest, Promise<number>>();

/**
 * The signed-in user of a request: the "ticket" and "uid" headers must name the same live user, with a ticket
 * that is neither retired nor expired. Returns 0 when the pair is missing or does not hold.
 */
export function viewerOf(store: ContentStore, req: FastifyRequest): Promise<number> {
  let viewer = viewers.get(req);
  if (!viewer) {
    viewer = findViewer(store, req);
    viewers.set(req, viewer);
  }
  return viewer;
}

async function findViewer(store: ContentStore, req: FastifyRequest): Promise<number> {
  const ticket = header(req, 'ticket');
  const uidText = header(req, 'uid');
  if (ticket === '' || !/^\d{1,15}$/.test(uidText)) return 0;
  const uid = await store.accounts.liveTicketUser(hashTicket(ticket), Date.now());
  if (uid === undefined || uid !== Number(uidText)) return 0;
  const user = await store.accounts.user(uid);
  if (!user || user.closed) return 0;
  return uid;
}

export async function requireUser(store: ContentStore, req: FastifyRequest): Promise<number> {
  const uid = await viewerOf(store, req);
  if (uid === 0) throw notSignedIn();
  return uid;
}
