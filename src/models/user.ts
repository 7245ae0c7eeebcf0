import type { JsonObject, JsonValue } from '../core/json';
import { debugLog, describeError } from '../core/debug-log';
import { firstPresent, readInteger, readText } from './json-fields';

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

/**
 * The id of a user object when it is one the service can know the user by: an integer within 64
 * bits under "id", and not 0 (what an unreadable id becomes). Null otherwise.
 */
export function usableUserId(json: JsonObject): bigint | null {
  const id = readInteger(json.get('id'));
  return id.error === null && id.value !== 0n ? id.value : null;
}

/** The account of the logged-in user. Immutable. */
export class User implements UserFields {
  /** 0 when the service's answer held no usable id. */
  readonly id: bigint;
  readonly username: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly avatar: string | null;
  readonly joinedAt: string | null;
  /** True while a paid plan is active. */
  readonly isVip: boolean;
  readonly planName: string | null;
  /** As the service wrote it; never parsed as a date. */
  readonly startDate: string | null;
  readonly endDate: string | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.avatar = fields.avatar;
    this.joinedAt = fields.joinedAt;
    this.isVip = fields.isVip;
    this.planName = fields.planName;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): User {
    const id = readInteger(json.get('id'));
    if (id.error) debugLog(`User.fromJson ID parse error: ${describeError(id.error)}`);
    const vip = json.get('is_vip');
    return new User({
      id: id.value,
      username: readText(json.get('username'), ''),
      email: readText(json.get('email'), ''),
      phoneNumber: readText(json.get('phone_number'), ''),
      avatar: readText(json.get('avatar'), null),
      joinedAt: readText(firstPresent(json.get('joined_at'), json.get('created_at')), null),
      isVip: vip === true || (vip !== false && readText(vip, '') === '1'),
      planName: readText(json.get('plan_name'), null),
      startDate: readText(json.get('start_date'), null),
      endDate: readText(json.get('end_date'), null),
    });
  }

  /** The stored copy of the user; `User.fromJson` reads it back to an equal user. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['username', this.username],
      ['email', this.email],
      ['phone_number', this.phoneNumber],
      ['avatar', this.avatar],
      ['joined_at', this.joinedAt],
      ['is_vip', this.isVip],
      ['plan_name', this.planName],
      ['start_date', this.startDate],
      ['end_date', this.endDate],
    ]);
  }
}
