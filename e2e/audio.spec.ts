import { expect, type Page } from '@playwright/test';
import { requestsTo, test, waitForApp } from './helpers';
import { login, parentPhone } from './session';

type Slot = ((v: unknown) => void) | null;
interface Hooks {
  quorbo: {
    Application: {
      audioPlayer: { play(url: string): Promise<void> };
      _playBack: Slot;
      _playDuration: Slot;
      userId: number | null;
      token: string | null;
    };
    PlayServiceControl: { musicPlayData: unknown; currentIndex: number; playState: number; initPlayer(): void };
    bridge: { listening(): boolean; answerStartToBookRead(r: unknown): void; uploadRecord(r: Record<string, unknown>): Promise<unknown> };
  };
  heard: unknown[];
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
});

const heard = (page: Page) => page.evaluate(() => (window as unknown as Hooks).heard);

test('the shared player plays a stand-in track to its end through the audio element', async ({ page, request }) => {
  await page.evaluate(async () => {
    const w = window as unknown as Hooks;
    w.heard = [];
    w.quorbo.Application._playBack = (s) => w.heard.push(s);
    w.quorbo.Application._playDuration = (d) => w.heard.push(d);
    await w.quorbo.Application.audioPlayer.play('/media/audio/track2.wav');
  });
  await expect.poll(() => heard(page)).toContain('completed');
  const states = (await heard(page)).filter((h) => typeof h === 'string');
  expect(states).toEqual(['playing', 'completed']);
  expect(await heard(page)).toContain(600);
  expect((await requestsTo(request, 'media/audio/track2.wav')).length).toBeGreaterThan(0);
});

test('after the play page hands over, the next reachable track plays when one ends', async ({ page, request }) => {
  await page.evaluate(async () => {
    const { Application, PlayServiceControl } = (window as unknown as Hooks).quorbo;
    const list = ['track1', 'missing', 'track3'].map((n, i) => ({ id: i, name: n, url: `/media/audio/${n}.wav` }));
    PlayServiceControl.musicPlayData = { resume: 0, title: '儿歌', cover: '', list, index: 0, type: 0 };
    await Application.audioPlayer.play(list[0].url);
    PlayServiceControl.currentIndex = 0;
    PlayServiceControl.initPlayer();
  });
  const controller = () => page.evaluate(() => {
    const { currentIndex, playState } = (window as unknown as Hooks).quorbo.PlayServiceControl;
    return { currentIndex, playState };
  });
  await expect.poll(controller, { timeout: 10_000 }).toEqual({ currentIndex: 2, playState: 0 });
  expect((await requestsTo(request, 'media/audio/missing.wav')).length).toBe(1);
  expect((await requestsTo(request, 'media/audio/track3.wav')).length).toBeGreaterThan(1);
});

test('a reading record delivered through the developer hook reaches the book service', async ({ page, request }) => {
  const session = await login(request, parentPhone);
  await page.waitForFunction(() => (window as unknown as Hooks).quorbo.bridge.listening());
  const reply = await page.evaluate(async ({ userId, token }) => {
    const { Application, bridge } = (window as unknown as Hooks).quorbo;
    Object.assign(Application, { userId, token });
    const fields = { discernID: 9, name: '月亮', author: '作者', publisher: '出版社', desc: '', coverImage: '', thumbnailUrl: '', state: 1, startTime: 10, endTime: 20, readLength: 10 };
    return bridge.uploadRecord({ ...fields, uploadType: 0 });
  }, session);
  expect(reply).toBeNull();
  await expect.poll(async () => (await requestsTo(request, 'api-book/api/postBookData')).map((r) => r.body)).toEqual([
    { userId: '10001', discernId: '9', startTime: 10, endTime: 20, pages: [] },
  ]);
});
