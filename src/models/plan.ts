/*
 * Turns a loosely typed service record into a frozen plan. The static reader takes each field
 * through a lenient reader with its own fallback, then hands the results to the constructor, which
 * stores them unchecked.
 */
import type { JsonObject } from '../core/json';
import { firstPresent, readInteger, readReal, readText } from './json-fields';

export interface PlanFields {
  id: bigint;
  name: string;
  price: number;
  durationDays: bigint;
  description: string;
}

/** A subscription plan offered for purchase. Immutable. */
export class Plan implements PlanFields {
  readonly id: bigint;
  readonly name: string;
  /** In naira. */
  readonly price: number;
  /**
   * 0 when the record holds no readable duration.
   */
  readonly durationDays: bigint;
  readonly description: string;

  constructor(fields: PlanFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.durationDays = fields.durationDays;
    this.description = fields.description;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Plan {
    // The duration key is chosen before it is parsed: a present but unreadable duration_days gives
    // 0 and does not fall back to duration_in_days.
    return new Plan({
      id: readInteger(json.get('id')).value,
      name: readText(json.get('name'), 'Unknown Plan'),
      price: readReal(json.get('price')),
      durationDays: readInteger(firstPresent(json.get('duration_days'), json.get('duration_in_days')))
        .value,
      description: readText(json.get('description'), ''),
    });
  }
}
