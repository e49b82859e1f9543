import { f } from '../json/fields';
import { defineRecord, type JsonOf } from '../json/record';

/** The answer of the ticket renewal. */
export class UpdateTicket extends defineRecord('UpdateTicket', {
  ticket: f.string(),
  userSig: f.string(),
}) {}

export type UpdateTicketJson = JsonOf<typeof UpdateTicket>;
