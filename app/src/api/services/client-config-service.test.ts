import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoopbackServer } from '../testing/loopback-server';
import { ClientConfigModel, ClientConfigService, parseIsAudit } from './client-config-service';
import { DeviceService } from './device-service';
import { SafeCompleter } from './safe-completer';

const config = vi.hoisted(() => ({ baseUrl: '' }));
vi.mock('../../core/app-config', () => ({ appConfig: config }));

describe('parseIsAudit', () => {
  it.each<[unknown, string, boolean]>([
    ['1', 'any', true],
    ['0', 'any', false],
    [' 1', 'any', false],
    [1, 'any', true],
    [2, 'any', false],
    [true, 'any', false],
    [null, 'any', false],
    ['{"huawei": 1}', 'huawei', true],
    ['  {"huawei": 1}', 'huawei', true],
    ['{"huawei": 1}', 'xiaomi', false],
    ['{"huawei": "1"}', 'huawei', false],
    ['{"huawei": 1', 'huawei', false],
    [{ huawei: 1 }, 'huawei', true],
    [{ huawei: 1 }, '', false],
    [[1], 'huawei', false],
  ])('%j for channel %j gives %j', (value, channel, expected) => {
    expect(parseIsAudit(value, channel)).toBe(expected);
  });
});

describe('ClientConfigModel', () => {
  it('reads the share topic from its JSON text', () => {
    const model = ClientConfigModel.fromJson({
      phone: '123',
      audit: 0,
      topics: '{"feed":"#话题"}',
    });
    expect(model.phone).toBe('123');
    expect(model.audit).toBe(false);
    expect(model.topics?.feed).toBe('#话题');
  });

  it.each([[undefined], [{ topics: 'not json' }], [{ topics: '[1]' }]])(
    'has no topic for %j',
    (json) => {
      expect(ClientConfigModel.fromJson(json).topics).toBeUndefined();
    },
  );
});

describe('ClientConfigService.requestConfig', () => {
  const server = new LoopbackServer();
  beforeAll(async () => {
    config.baseUrl = (await server.start()) + '/v2/';
    DeviceService.instance.channel = 'huawei';
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  it('keeps nothing after a failed answer and asks again; keeps a success and stops asking', async () => {
    const service = new ClientConfigService();
    server.on('/v2/mix/client', { status: 500, body: '<html/>' });
    expect(await service.requestConfig()).toBeUndefined();
    expect(service.isAudit).toBe(false);

    server.on('/v2/mix/client', {
      body: { code: 0, data: { audit: '{"huawei":1}', topics: '{"feed":"f"}' } },
    });
    const first = await service.requestConfig();
    const second = await service.requestConfig();
    expect(first?.audit).toBe(true);
    expect(second).toBe(first);
    expect(service.shareTopic).toBe('f');
    expect(server.received.filter((r) => r.path === '/v2/mix/client')).toHaveLength(2);
    expect(server.last('/v2/mix/client')!.headers).toMatchObject({
      app_id: '41002',
      channel: 'huawei',
    });
  });

  it('treats an answer without data as a configuration of defaults', async () => {
    server.on('/v2/mix/client', { body: { code: 0 } });
    const model = await new ClientConfigService().requestConfig();
    expect(model).toBeDefined();
    expect(model?.audit).toBe(false);
  });
});

describe('SafeCompleter', () => {
  it('keeps the first completion', async () => {
    const c = new SafeCompleter<number>();
    c.complete(1);
    c.complete(2);
    c.completeError(new Error('late'));
    expect(await c.future).toBe(1);
    expect(c.isCompleted).toBe(true);
  });
});
