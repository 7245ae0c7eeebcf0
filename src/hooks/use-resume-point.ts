// Where the logged-in user left a film, redrawn when that changes; null for a guest or a film
// without a remembered position.
import { useAuth, useResume } from '../providers/holders';
import type { ResumePoint } from '../providers/resume-store';

export function useResumePoint(movieId: bigint): ResumePoint | null {
  const user = useAuth().user;
  const resume = useResume();
  return user === null ? null : resume.pointOf(user.id, movieId);
}
