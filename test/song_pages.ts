import { act, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { navigator } from '../src/navigation/navigator';
import type { Standin } from '../standin/server';
import { control } from './harness';
import { frontPage, renderRoute } from './render_app';

/** What the robot was asked to play through the music service: the request and its fields. */
export async function robotPlays(s: Standin): Promise<Array<[string, Record<string, unknown>]>> {
  const heard = await control<Array<{ request: string; params: Record<string, unknown> }>>(s, 'robot/commands');
  return heard.filter((c) => c.request.startsWith('api/music-v2/')).map((c) => [c.request.slice('api/music-v2/'.length), c.params]);
}

/** Opens `name` over another page, so that it can be closed again, and waits for it to be in front. */
export async function openOver(name: string, arg: unknown): Promise<void> {
  await renderRoute('/route_probe');
  await act(async () => void navigator.push(name, arg));
  await waitFor(() => expect(window.location.pathname.startsWith(`/${name.replace(/^\//, '')}/`)).toBe(true));
  // Its code loads first: until then the page below is still the one in front.
  await waitFor(() => expect(frontPage().querySelector('[data-testid=route-arg]')).toBeNull());
}

export const page = () => within(frontPage());

/** The open bottom sheet. */
export const sheet = () => within(screen.getByRole('dialog'));
