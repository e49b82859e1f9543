import { asT, isJsonMap, type JsonMap } from '@velmo/contract';
import { NetworkService } from '../network/network-service';
import { DeviceService } from './device-service';
import { SafeCompleter } from './safe-completer';

/**
 * Whether review mode is on for `channel`. The server may switch it for every build ("1" or 1)
 * or per sales channel ({"huawei": 1}, also as JSON text). Anything unreadable means off.
 */
export function parseIsAudit(value: unknown, channel: string): boolean {
  try {
    if (typeof value === 'string') {
      if (value.trim().startsWith('{')) {
        const decoded: unknown = JSON.parse(value);
        return isJsonMap(decoded) && decoded[channel] === 1;
      }
      return value === '1';
    }
    if (isJsonMap(value)) return value[channel] === 1;
    if (typeof value === 'number') return value === 1;
    return false;
  } catch {
    return false;
  }
}

/** The share topic. */
export class TopicModel {
  constructor(readonly feed: string = '') {}

  static fromJson(json: JsonMap): TopicModel {
    return new TopicModel(asT(json.feed, 'string'));
  }
}

/** The content server's configuration for this build. */
export class ClientConfigModel {
  constructor(
    readonly phone: string = '',
    /** Review mode for this build's sales channel. */
    readonly audit: boolean = false,
    readonly topics: TopicModel | undefined = undefined,
  ) {}

  static fromJson(json: unknown): ClientConfigModel {
    const m = isJsonMap(json) ? json : {};
    const channel = DeviceService.instance.channel ?? '';
    let topics: TopicModel | undefined;
    if (typeof m.topics === 'string') {
      // A topic text that is not a JSON object is as good as no topic.
      try {
        const decoded: unknown = JSON.parse(m.topics);
        if (isJsonMap(decoded)) topics = TopicModel.fromJson(decoded);
      } catch {
        topics = undefined;
      }
    } else if (isJsonMap(m.topics)) {
      topics = TopicModel.fromJson(m.topics);
    }
    return new ClientConfigModel(asT(m.phone, 'string'), parseIsAudit(m.audit, channel), topics);
  }
}

/** Fetches "mix/client" until one fetch succeeds, then keeps that answer for the process. */
export class ClientConfigService {
  private static _instance: ClientConfigService | undefined;

  static get instance(): ClientConfigService {
    return (this._instance ??= new ClientConfigService());
  }

  config: ClientConfigModel | undefined;

  /** Review mode; off while no configuration is held. */
  get isAudit(): boolean {
    return this.config?.audit ?? false;
  }

  /** The text the share page copies; "" while no configuration or topic is held. */
  get shareTopic(): string {
    return this.config?.topics?.feed ?? '';
  }

  async requestConfig(): Promise<ClientConfigModel | undefined> {
    if (this.config) return this.config;
    const completer = new SafeCompleter<ClientConfigModel | undefined>();
    const network = NetworkService.instance;
    try {
      const answer = await network.request(
        network.baseUrl + 'mix/client',
        DeviceService.instance.getCommonHeaders(),
      );
      if (answer && answer.statusCode === 200 && isJsonMap(answer.data)) {
        const config = ClientConfigModel.fromJson(answer.data.data);
        this.config = config;
        completer.complete(config);
      }
    } catch {
      // A configuration that cannot be read counts as none; the next call asks again.
    }
    completer.complete(undefined);
    return completer.future;
  }
}
