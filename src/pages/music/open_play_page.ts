import { navigator } from '@/navigation/navigator';
import { onProcessReset } from '@/process_reset';
import { PlayServiceControl } from '@/services/play_service_control';
import { MusicPlayPageParam, type PlayListFields } from './music_play_route';

export type { PlayListFields };

export const playPageRoute = '/music_play_page';

let closedWaiters: Array<() => void> = [];
onProcessReset(() => (closedWaiters = []));

/** The play page has closed and handed its list over. */
export function playPageClosed(): void {
  const waiting = closedWaiters;
  closedWaiters = [];
  waiting.forEach((w) => w());
}

/** The argument record. */
export async function playParam(fields: PlayListFields): Promise<MusicPlayPageParam> {
  return new MusicPlayPageParam(fields);
}

/**
 * Opens the play page over the list page, resolving once it has closed and handed its list to the
 * background (the play state is then the one it left), or in the list page's place.
 */
export async function openPlayPage(fields: PlayListFields, how: 'push' | 'replace' = 'push'): Promise<void> {
  const param = await playParam(fields);
  if (how === 'replace') return navigator.replace(playPageRoute, param);
  const closed = new Promise<void>((resolve) => closedWaiters.push(resolve));
  await navigator.push(playPageRoute, param);
  await closed;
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
