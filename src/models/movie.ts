// PLACEHOLDER: shape only; the decoding rules replace this file.
import type { JsonObject } from '../core/json';

export interface MovieFields {
  id: bigint;
  title: string;
  description: string | null;
  posterPath: string;
  bannerPath: string;
  videoUrl: string;
  downloadUrl: string | null;
  isEmbed: boolean;
  recordStudio: string | null;
}

export class Movie implements MovieFields {
  readonly id!: bigint;
  readonly title!: string;
  readonly description!: string | null;
  readonly posterPath!: string;
  readonly bannerPath!: string;
  readonly videoUrl!: string;
  readonly downloadUrl!: string | null;
  readonly isEmbed!: boolean;
  readonly recordStudio!: string | null;

  constructor(fields: MovieFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Movie {
    throw new Error(`Movie.fromJson not implemented (${json.size})`);
  }
}
