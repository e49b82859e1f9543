import { describe, expect, it } from 'vitest';
import { UuidUtils } from './uuid-utils';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-([0-9a-f])[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('UuidUtils', () => {
  it.each([
    ['http://www.example.com', '2d32a3f1-fac2-52a6-ac52-fe9e87e628ea'],
    ['velmo', '56620149-849f-597b-b7f5-18e49cb9e2bf'],
  ])('makes the RFC 4122 name-based UUID of %j in the URL namespace', (name, expected) => {
    expect(UuidUtils.getUuidV5(name)).toBe(expected);
  });

  it.each([
    ['getUuidV1', () => UuidUtils.getUuidV1(), '1'],
    ['getUuidV4', () => UuidUtils.getUuidV4(), '4'],
    ['getUuid', () => UuidUtils.getUuid(), '5'],
  ])('%s gives fresh values with version digit %s', (_name, make, version) => {
    const a = make();
    const b = make();
    expect(a).not.toBe(b);
    expect(UUID.exec(a)?.[1]).toBe(version);
  });
});
