import type { CharactersStore } from './characters-store';
import type { Db } from './database';
import { RowCache, type DbVersion } from './db-version';
import type { PostsStore } from './posts-store';
import type { NewCharacter, TicketRow, UserRow } from './rows';

export interface NewUser {
  openid: string | null;
  unionid: string | null;
  isDemo: boolean;
  /** The user's own account as others see it, a character of type 0. */
  profile: NewCharacter;
}

const DAY_MS = 86_400_000;

/** Users, their WeChat binding and their sign-in tickets (kept only as hashes). */
export class AccountsStore {
  /**
   * How long a ticket is accepted after it was issued, read at every check so a change of the setting
   * applies to tickets already out. The weekly renewal replaces a ticket well before this.
   */
  ticketLifetimeMs: () => number = () => 30 * DAY_MS;

  /**
   * Tickets by hash and users by uid, as every signed-in request checks them; the writes below
   * forget what they change. Only tickets that exist are kept, so made-up ones cannot fill it.
   */
  private readonly tickets: RowCache<TicketRow, string>;
  private readonly users: RowCache<UserRow>;

  private readonly byId;
  private readonly byOpenid;
  private readonly firstUnboundDemo;
  private readonly insertRow;
  private readonly bindOpenidRow;
  private readonly closeRow;
  private readonly setPushTokenRow;
  private readonly insertTicketRow;
  private readonly ticketByHash;
  private readonly retireTicketRow;
  private readonly deleteTicketRow;
  private readonly deleteTicketsOfUser;

  constructor(
    private readonly db: Db,
    version: DbVersion,
    private readonly characters: CharactersStore,
    private readonly posts: PostsStore,
  ) {
    this.tickets = new RowCache(version, 10_000);
    this.users = new RowCache(version, 10_000);
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE uid = ?');
    this.byOpenid = db.prepare<[string], UserRow>(
      'SELECT * FROM users WHERE openid = ? AND closed = 0',
    );
    this.firstUnboundDemo = db.prepare<[], UserRow>(
      'SELECT * FROM users WHERE is_demo = 1 AND openid IS NULL AND closed = 0 LIMIT 1',
    );
    this.insertRow = db.prepare<{
      uid: number;
      openid: string | null;
      unionid: string | null;
      isDemo: number;
      createdAt: number;
    }>(
      'INSERT INTO users (uid, openid, unionid, is_demo, created_at) VALUES (@uid, @openid, @unionid, @isDemo, @createdAt)',
    );
    this.bindOpenidRow = db.prepare<{ uid: number; openid: string; unionid: string | null }>(
      'UPDATE users SET openid = @openid, unionid = @unionid WHERE uid = @uid',
    );
    this.closeRow = db.prepare<[number]>(
      'UPDATE users SET closed = 1, openid = NULL WHERE uid = ?',
    );
    this.setPushTokenRow = db.prepare<{ uid: number; token: string }>(
      'UPDATE users SET push_token = @token WHERE uid = @uid',
    );
    this.insertTicketRow = db.prepare<[string, number, number]>(
      'INSERT INTO tickets (ticket_hash, uid, created_at) VALUES (?, ?, ?)',
    );
    this.ticketByHash = db.prepare<[string], TicketRow>(
      'SELECT uid, created_at, expires_at FROM tickets WHERE ticket_hash = ?',
    );
    this.retireTicketRow = db.prepare<[number, string]>(
      'UPDATE tickets SET expires_at = ? WHERE ticket_hash = ? AND expires_at IS NULL',
    );
    this.deleteTicketRow = db.prepare<[string]>('DELETE FROM tickets WHERE ticket_hash = ?');
    this.deleteTicketsOfUser = db.prepare<[number]>('DELETE FROM tickets WHERE uid = ?');
  }

  /** A user's row (shared with the cache: never change it). */
  user(uid: number): UserRow | undefined {
    const users = this.users.current();
    let row = users.get(uid);
    if (!row) {
      row = this.byId.get(uid);
      if (row) this.users.addAll([[uid, row]]);
    }
    return row;
  }

  /** The open account bound to a WeChat openid. */
  userByOpenid(openid: string): UserRow | undefined {
    return this.byOpenid.get(openid);
  }

  /** A seeded demo account that no WeChat user has taken over yet. */
  unboundDemoUser(): UserRow | undefined {
    return this.firstUnboundDemo.get();
  }

  /** Creates a user with their own account's character; both get the same uid. */
  create(u: NewUser): number {
    return this.db.transaction(() => {
      const uid = this.characters.insert(u.profile);
      this.users.forget(uid);
      this.insertRow.run({
        uid,
        openid: u.openid,
        unionid: u.unionid,
        isDemo: u.isDemo ? 1 : 0,
        createdAt: u.profile.createdAt,
      });
      return uid;
    })();
  }

  bindOpenid(uid: number, openid: string, unionid: string | null): void {
    this.users.forget(uid);
    this.bindOpenidRow.run({ uid, openid, unionid });
  }

  /** Closes an account: its tickets, characters and posts go with it. */
  close(uid: number): void {
    this.users.forget(uid);
    this.tickets.clear();
    this.db.transaction(() => {
      this.closeRow.run(uid);
      this.deleteTicketsOfUser.run(uid);
      this.characters.deleteAccount(uid);
      this.posts.deleteOfOwner(uid);
    })();
  }

  setPushToken(uid: number, token: string): void {
    this.users.forget(uid);
    this.setPushTokenRow.run({ uid, token });
  }

  insertTicket(hash: string, uid: number, now: number): void {
    this.tickets.forget(hash);
    this.insertTicketRow.run(hash, uid, now);
  }

  ticket(hash: string): TicketRow | undefined {
    const tickets = this.tickets.current();
    let row = tickets.get(hash);
    if (!row) {
      row = this.ticketByHash.get(hash);
      if (row) this.tickets.addAll([[hash, row]]);
    }
    return row;
  }

  /** The user of a ticket that is neither retired nor past its lifetime at `now`. */
  liveTicketUser(hash: string, now: number): number | undefined {
    const row = this.ticket(hash);
    if (!row) return undefined;
    if (row.expires_at !== null && row.expires_at < now) return undefined;
    if (row.created_at + this.ticketLifetimeMs() <= now) return undefined;
    return row.uid;
  }

  /** Lets a ticket that a renewal replaced run out at `at`; false when it was retired already. */
  retireTicket(hash: string, at: number): boolean {
    this.tickets.forget(hash);
    return this.retireTicketRow.run(at, hash).changes > 0;
  }

  deleteTicket(hash: string): void {
    this.tickets.forget(hash);
    this.deleteTicketRow.run(hash);
  }
}
