// The help list as the account server gives it, reduced to the videos of its first group.
import { isJsonObject } from '../../model/json';

export interface HelpVideo {
  /** Address of the thumbnail. */
  content: string | null;
  /** Short text over the thumbnail (the video's length). */
  length: string | null;
  subject: string | null;
  /** Address of the video. */
  url: string | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function helpVideos(answer: unknown): HelpVideo[] {
  if (!isJsonObject(answer)) return [];
  const groups = answer.qna_group;
  if (!Array.isArray(groups) || groups.length === 0 || !isJsonObject(groups[0])) return [];
  const entries = groups[0].qnas;
  if (!Array.isArray(entries)) return [];
  return entries
    .filter((e) => isJsonObject(e) && e.type === 'video')
    .map((e) => ({ content: text(e.content), length: text(e.length), subject: text(e.subject), url: text(e.url) }));
}
