import type { Db } from './database';

/** What users write on the feedback page. */
export class FeedbackStore {
  private readonly insertRow;

  constructor(db: Db) {
    this.insertRow = db.prepare<[number, string, string, number]>(
      'INSERT INTO feedback (uid, contact, feedback, created_at) VALUES (?, ?, ?, ?)',
    );
  }

  /** `uid` 0 when nobody is signed in. */
  insert(uid: number, contact: string, feedback: string, now: number): void {
    this.insertRow.run(uid, contact, feedback, now);
  }
}
