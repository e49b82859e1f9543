// The two inline objects of the editor's document. Both travel inside one Quill embed named "custom"
// whose value is the JSON text {"<type key>": "<data text>"}: the document's operations then carry
// the same shape whatever reads them (the delta converter, a saved draft, another client).

/** Name of the one embed blot that holds mentions and hashtags. */
export const CUSTOM_EMBED = 'custom';

export const MENTION_TYPE = '@';
export const HASHTAG_TYPE = '#';

/** What the contact picker hands over for a mention. */
export interface MentionUserData {
  id: string;
  name: string;
  avatar: string;
}

export abstract class CustomEmbed {
  constructor(
    readonly type: string,
    /** The embed's data as JSON text. */
    readonly data: string,
  ) {}

  /** The value of the "custom" embed: {"<type>": "<data text>"} as JSON text. */
  toCustomValue(): string {
    return JSON.stringify({ [this.type]: this.data });
  }

  /** One-line text the editor draws for the embed. */
  abstract get label(): string;

  /** Reads a "custom" embed value back; anything but one of our two embeds gives undefined. */
  static fromCustomValue(value: unknown): CustomEmbed | undefined {
    let decoded: unknown = value;
    if (typeof value === 'string') {
      try {
        decoded = JSON.parse(value);
      } catch {
        return undefined;
      }
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
    const map = decoded as Record<string, unknown>;
    if (typeof map[MENTION_TYPE] === 'string') return new AtMentionEmbed(map[MENTION_TYPE]);
    if (typeof map[HASHTAG_TYPE] === 'string') return new HashtagEmbed(map[HASHTAG_TYPE]);
    return undefined;
  }
}

/** A mention of a character; its data is {"id", "name", "avatar"}. */
export class AtMentionEmbed extends CustomEmbed {
  constructor(data: string) {
    super(MENTION_TYPE, data);
  }

  static fromUserData(map: MentionUserData): AtMentionEmbed {
    // Keys in this order: readers of the document rely on nothing else, but drafts stay comparable.
    return new AtMentionEmbed(JSON.stringify({ id: map.id, name: map.name, avatar: map.avatar }));
  }

  /** The decoded data when it is an object holding "id"; undefined otherwise. */
  get userData(): Record<string, unknown> | undefined {
    try {
      const value: unknown = JSON.parse(this.data);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
      return 'id' in value ? (value as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  }

  get label(): string {
    const name = this.userData?.name;
    return '@' + (typeof name === 'string' ? name : '');
  }
}

/** A hashtag; its data is {"text", "type": "hashtag", "timestamp"}. */
export class HashtagEmbed extends CustomEmbed {
  constructor(data: string) {
    super(HASHTAG_TYPE, data);
  }

  static fromText(text: string, now: number = Date.now()): HashtagEmbed {
    return new HashtagEmbed(JSON.stringify({ text, type: 'hashtag', timestamp: now }));
  }

  get hashtagText(): string {
    try {
      const value: unknown = JSON.parse(this.data);
      if (typeof value !== 'object' || value === null) return '';
      const text = (value as Record<string, unknown>).text;
      return typeof text === 'string' ? text : '';
    } catch {
      return '';
    }
  }

  get label(): string {
    return '#' + this.hashtagText;
  }
}
