// Rules about one film that the details screen, the player and the download sheet share.
import type { Movie } from './movie';

/** The studio of a film; an empty name counts as none. */
export function studioOf(movie: Movie): string | null {
  return movie.recordStudio !== null && movie.recordStudio !== '' ? movie.recordStudio : null;
}

/** The description, or the title when the film has none. */
export function descriptionOf(movie: Movie): string {
  return movie.description !== null && movie.description !== '' ? movie.description : movie.title;
}

/** Where the related section's "Show More" leads. */
export function showMoreTarget(movie: Movie): { category: string; title: string } {
  const studio = studioOf(movie);
  return studio !== null
    ? { category: studio, title: `All from ${studio}` }
    : { category: 'recommended', title: 'Related Movies' };
}

/** The link a download hands over: the download link, else the video link; null when both are empty. */
export function downloadLinkOf(movie: Movie): string | null {
  if (movie.downloadUrl) return movie.downloadUrl;
  if (movie.videoUrl) return movie.videoUrl;
  return null;
}
