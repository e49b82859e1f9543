import type { SqlDb } from './sql';

/** What users write on the feedback page. */
export class FeedbackStore {
  private readonly insertRow;

  constructor(db: SqlDb) {
    this.insertRow = db.prepare<[number, string, string, number]>(
      'INSERT INTO feedback (uid, contact, feedback, created_at) VALUES (?, ?, ?, ?)',
    );
  }

  /** `uid` 0 when nobody is signed in. */
  async insert(uid: number, contact: string, feedback: string, now: number): Promise<void> {
    await this.insertRow.run(uid, contact, feedback, now);
  }
}
