import { placeholderBannerUrl, placeholderPosterUrl } from '../config';
import type { JsonObject } from '../core/json';
import { readInteger, readText } from './json-fields';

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

/** A film of the catalogue. Immutable. */
export class Movie implements MovieFields {
  readonly id: bigint;
  readonly title: string;
  readonly description: string | null;
  readonly posterPath: string;
  readonly bannerPath: string;
  /** A direct video stream, or the address of a web page that plays the film when `isEmbed`. */
  readonly videoUrl: string;
  readonly downloadUrl: string | null;
  readonly isEmbed: boolean;
  /** The studio that released the film. */
  readonly recordStudio: string | null;

  constructor(fields: MovieFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.posterPath = fields.posterPath;
    this.bannerPath = fields.bannerPath;
    this.videoUrl = fields.videoUrl;
    this.downloadUrl = fields.downloadUrl;
    this.isEmbed = fields.isEmbed;
    this.recordStudio = fields.recordStudio;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Movie {
    // A film with only a poster shows it as its banner too; the placeholders fill what is left,
    // so neither image address is ever empty.
    let poster = readText(json.get('poster_path'), '');
    let banner = readText(json.get('banner_path'), '');
    if (banner === '') banner = poster;
    if (poster === '') poster = placeholderPosterUrl;
    if (banner === '') banner = placeholderBannerUrl;

    const embed = json.get('is_embed');
    return new Movie({
      id: readInteger(json.get('id')).value,
      title: readText(json.get('title'), 'Untitled'),
      description: readText(json.get('description'), null),
      posterPath: poster,
      bannerPath: banner,
      videoUrl: readText(json.get('video_url'), ''),
      downloadUrl: readText(json.get('download_url'), null),
      // The number 1 counts in any spelling (1, 1.0); of texts only "1" does.
      isEmbed: embed === true || embed === 1 || readText(embed, '') === '1',
      recordStudio: readText(json.get('record_studio'), null),
    });
  }
}
