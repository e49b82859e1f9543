import { asT, type JsonMap } from '../json/lenient';
import { requireMap } from '../json/json-decode';

export interface UpdateTicketFields {
  ticket: string;
  userSig: string;
}

/** The answer of the ticket renewal. */
export class UpdateTicket {
  declare ticket: string;
  declare userSig: string;

  constructor(fields: UpdateTicketFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UpdateTicket {
    const m = requireMap(json, 'UpdateTicket');
    return new UpdateTicket({ ticket: asT(m.ticket, 'string'), userSig: asT(m.userSig, 'string') });
  }

  toJson(): JsonMap {
    return { ticket: this.ticket, userSig: this.userSig };
  }

  copyWith(patch: Partial<UpdateTicketFields>): UpdateTicket {
    return new UpdateTicket({ ...this, ...patch });
  }
}
