import type { MusicListBean } from '@/modules/alarm_response';
import { navigator } from '@/navigation/navigator';
import { PlayServiceControl } from '@/services/play_service_control';
import type { MusicPlayPageParam } from './music_play_page';

export const playPageRoute = '/music_play_page';

/** What a list page hands the play page. */
export interface PlayListFields {
  resume: number;
  title: string;
  cover: string;
  list: MusicListBean[];
  index: number;
  type: number;
}

/** The argument record; its class comes with the play page's code, fetched on first use. */
export async function playParam(fields: PlayListFields): Promise<MusicPlayPageParam> {
  const { MusicPlayPageParam } = await import('./music_play_page');
  return new MusicPlayPageParam(fields);
}

/** Opens the play page over the list page (resolves when it closes), or in its place. */
export async function openPlayPage(fields: PlayListFields, how: 'push' | 'replace' = 'push'): Promise<void> {
  const param = await playParam(fields);
  if (how === 'replace') navigator.replace(playPageRoute, param);
  else await navigator.push(playPageRoute, param);
}

/**
 * Reopens the play page on the list that plays in the background, where it has got to; resolves
 * when the page closes, false when there is no such list.
 */
export async function go2PlayPage(): Promise<boolean> {
  const data = PlayServiceControl.musicPlayData;
  if (!data || data.list.length === 0) return false;
  await openPlayPage({ resume: 1, title: data.title, cover: data.cover, list: data.list, index: PlayServiceControl.currentIndex, type: data.type });
  return true;
}
