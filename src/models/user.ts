// PLACEHOLDER: shape only; the decoding rules replace this file.
import type { JsonObject } from '../core/json';

export interface UserFields {
  id: bigint;
  username: string;
  email: string;
  phoneNumber: string;
  avatar: string | null;
  joinedAt: string | null;
  isVip: boolean;
  planName: string | null;
  startDate: string | null;
  endDate: string | null;
}

export class User implements UserFields {
  readonly id!: bigint;
  readonly username!: string;
  readonly email!: string;
  readonly phoneNumber!: string;
  readonly avatar!: string | null;
  readonly joinedAt!: string | null;
  readonly isVip!: boolean;
  readonly planName!: string | null;
  readonly startDate!: string | null;
  readonly endDate!: string | null;

  constructor(fields: UserFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): User {
    throw new Error(`User.fromJson not implemented (${json.size})`);
  }

  toJson(): JsonObject {
    throw new Error('User.toJson not implemented');
  }
}
