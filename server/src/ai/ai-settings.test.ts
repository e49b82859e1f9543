import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings';
import { aiSettingsProblem, replyWriterFor } from './ai-settings';

const base = { ...defaultSettings(), aiBaseUrl: '', aiTimeoutMs: 20_000, aiMaxConcurrency: 2 };

describe('AI settings', () => {
  it.each([
    [{ aiBaseUrl: 'http://localhost:11434/v1' }, undefined],
    [{ aiBaseUrl: 'localhost:11434' }, /AI_BASE_URL must be an http or https address/],
    [{ aiBaseUrl: 'file:///etc/passwd' }, /AI_BASE_URL must be an http or https address/],
    [{ aiBaseUrl: 'https://me:sk-1@api.example.com/v1' }, /put the key in AI_API_KEY/],
    [{ aiTimeoutMs: 0 }, /AI_TIMEOUT_MS/],
    [{ aiTimeoutMs: Number.NaN }, /AI_TIMEOUT_MS/],
    [{ aiMaxConcurrency: 0 }, /AI_MAX_CONCURRENCY/],
    [{ aiMaxConcurrency: 2.5 }, /AI_MAX_CONCURRENCY/],
  ])('%o: %s', (change, problem) => {
    const found = aiSettingsProblem({ ...base, ...change });
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });

  it('picks the model writer only while a model server is set up', () => {
    const settings = { ...base };
    const writer = replyWriterFor(settings);
    expect(writer().kind).toBe('template');
    settings.aiBaseUrl = 'http://localhost:8000/v1';
    expect(writer().kind).toBe('model');
  });
});
