import { v1, v4, v5 } from 'uuid';

export class UuidUtils {
  static getUuidV1(): string {
    return v1();
  }

  static getUuidV4(): string {
    return v4();
  }

  /** Name-based (SHA-1) UUID of `name` in the standard URL namespace. */
  static getUuidV5(name: string): string {
    return v5(name, v5.URL);
  }

  /** A time-based and a random UUID hashed together, so the result leaks neither clock nor MAC. */
  static getUuid(): string {
    return UuidUtils.getUuidV5(UuidUtils.getUuidV1() + UuidUtils.getUuidV4());
  }
}
