import type { CharactersStore } from './characters-store';
import { RowCache, type ChangeClock } from './db-version';
import type { PostsStore } from './posts-store';
import type { NewCharacter, TicketRow, UserRow } from './rows';
import type { SqlDb, Tx } from './sql';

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
    private readonly db: SqlDb,
    version: ChangeClock,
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
  async user(uid: number): Promise<UserRow | undefined> {
    const users = this.users.current();
    let row = users.get(uid);
    if (!row) {
      const mark = this.users.mark();
      row = await this.byId.get(uid);
      if (row) this.users.addAll([[uid, row]], mark);
    }
    return row;
  }

  /** The open account bound to a WeChat openid. */
  userByOpenid(openid: string): Promise<UserRow | undefined> {
    return this.byOpenid.get(openid);
  }

  /** A seeded demo account that no WeChat user has taken over yet. */
  unboundDemoUser(): Promise<UserRow | undefined> {
    return this.firstUnboundDemo.get();
  }

  /** Creates a user with their own account's character; both get the same uid. */
  async create(u: NewUser, outer?: Tx): Promise<number> {
    const uid = await this.db.transaction(async (tx) => {
      const uid = await this.characters.insert(u.profile, tx);
      this.users.forget(uid);
      await this.insertRow.in(tx).run({
        uid,
        openid: u.openid,
        unionid: u.unionid,
        isDemo: u.isDemo ? 1 : 0,
        createdAt: u.profile.createdAt,
      });
      return uid;
    }, outer);
    this.users.forget(uid);
    return uid;
  }

  async bindOpenid(uid: number, openid: string, unionid: string | null): Promise<void> {
    this.users.forget(uid);
    await this.bindOpenidRow.run({ uid, openid, unionid });
    this.users.forget(uid);
  }

  /** Closes an account: its tickets, characters and posts go with it. */
  async close(uid: number): Promise<void> {
    this.users.forget(uid);
    this.tickets.clear();
    await this.db.transaction(async (tx) => {
      await this.closeRow.in(tx).run(uid);
      await this.deleteTicketsOfUser.in(tx).run(uid);
      await this.characters.deleteAccount(uid, tx);
      await this.posts.deleteOfOwner(uid, tx);
    });
    this.users.forget(uid);
    this.tickets.clear();
  }

  async setPushToken(uid: number, token: string): Promise<void> {
    this.users.forget(uid);
    await this.setPushTokenRow.run({ uid, token });
    this.users.forget(uid);
  }

  async insertTicket(hash: string, uid: number, now: number): Promise<void> {
    this.tickets.forget(hash);
    await this.insertTicketRow.run(hash, uid, now);
    this.tickets.forget(hash);
  }

  async ticket(hash: string): Promise<TicketRow | undefined> {
    const tickets = this.tickets.current();
    let row = tickets.get(hash);
    if (!row) {
      const mark = this.tickets.mark();
      row = await this.ticketByHash.get(hash);
      if (row) this.tickets.addAll([[hash, row]], mark);
    }
    return row;
  }

  /** The user of a ticket that is neither retired nor past its lifetime at `now`. */
  async liveTicketUser(hash: string, now: number): Promise<number | undefined> {
    const row = await this.ticket(hash);
    if (!row) return undefined;
    if (row.expires_at !== null && row.expires_at < now) return undefined;
    if (row.created_at + this.ticketLifetimeMs() <= now) return undefined;
    return row.uid;
  }

  /** Lets a ticket that a renewal replaced run out at `at`; false when it was retired already. */
  async retireTicket(hash: string, at: number): Promise<boolean> {
    this.tickets.forget(hash);
    const retired = (await this.retireTicketRow.run(at, hash)).changes > 0;
    this.tickets.forget(hash);
    return retired;
  }

  async deleteTicket(hash: string): Promise<void> {
    this.tickets.forget(hash);
    await this.deleteTicketRow.run(hash);
    this.tickets.forget(hash);
  }
}
