// How much of a film is left to watch, from the position the phone remembers ("12 min left").
import { useResumePoint } from '../hooks/use-resume-point';
import type { ResumePoint } from '../providers/resume-store';

/** "12 min left", "1 h 5 min left"; a part of a minute counts as a minute. */
export function timeLeftText(point: ResumePoint): string {
  const minutes = Math.max(1, Math.ceil((point.total - point.position) / 60));
  if (minutes < 60) return `${minutes} min left`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h left` : `${hours} h ${rest} min left`;
}

/** The logged-in user's time left in a film; null for a guest or a film with no kept position. */
export function useTimeLeft(movieId: bigint): string | null {
  const point = useResumePoint(movieId);
  return point === null ? null : timeLeftText(point);
}
