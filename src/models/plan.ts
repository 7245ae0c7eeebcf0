// PLACEHOLDER: shape only; the decoding rules replace this file.
import type { JsonObject } from '../core/json';

export interface PlanFields {
  id: bigint;
  name: string;
  price: number;
  durationDays: bigint;
  description: string;
}

export class Plan implements PlanFields {
  readonly id!: bigint;
  readonly name!: string;
  readonly price!: number;
  readonly durationDays!: bigint;
  readonly description!: string;

  constructor(fields: PlanFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Plan {
    throw new Error(`Plan.fromJson not implemented (${json.size})`);
  }
}
