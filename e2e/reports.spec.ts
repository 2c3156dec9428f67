import { expect, type Page } from '@playwright/test';
import { readPng } from '../scripts/png';
import { allowToasts, pushRoute, requestsTo, test } from './helpers';
import { front, signInAs } from './session';

type Hooks = {
  quorbo: {
    Application: { audioPlayer: { state: string } };
  };
};

// The users' zone, so "today" is the same day for the app and the stand-in's dates.
test.use({ timezoneId: 'Asia/Shanghai' });

const playerState = (page: Page) => page.evaluate(() => (window as unknown as Hooks).quorbo.Application.audioPlayer.state);

/** Whether a pixel is ink: dark enough to be text or a line, not the white card or the light area. */
const ink = ([r, g, b, a]: number[]) => a > 0 && (r + g + b) / 3 < 200;

test('the speech assessment from the mine tab: the list by day, the radar chart, playing a sentence', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, '/app');
  await front(page).getByRole('tab', { name: '我的' }).click();
  await front(page).getByRole('button', { name: /阔波设备/ }).click();
  await front(page).getByText('口语测评').click();

  const list = front(page);
  await expect(list.getByRole('heading', { name: '口语测评', level: 1 })).toBeVisible();
  await expect(list.getByRole('heading', { level: 2 })).toHaveText(['今天', '最近一周', '更早']);
  await expect(list.getByTestId('speech-book').filter({ hasText: 'Goodnight, Little Fox' })).toContainText('35%');
  await list.getByText('月亮船上的小熊').click();

  const result = front(page);
  await expect(result.getByTestId('average-score')).toHaveText('85');
  await expect(result.getByText('跟读句子数').locator('xpath=following-sibling::*[1]')).toHaveText('3');
  await expect(result.getByText('跟读完成率').locator('xpath=following-sibling::*[1]')).toHaveText('30%');

  // The chart: drawn in device pixels, its labels inside the canvas and none cut at its edge.
  const canvas = result.getByTestId('spider-chart');
  await canvas.scrollIntoViewIfNeeded();
  const backing = await canvas.evaluate((el: HTMLCanvasElement) => ({ w: el.width, css: el.getBoundingClientRect().width, dpr: devicePixelRatio }));
  expect(backing.dpr).toBeGreaterThan(1);
  expect(backing.w).toBe(Math.round(backing.css * backing.dpr));
  const shot = readPng(await canvas.screenshot());
  const scale = shot.width / backing.css;
  let labelInk = 0;
  let edgeInk = 0;
  let chartInk = 0;
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      if (!ink(shot.at(x, y))) continue;
      if (y < 15 * scale) labelInk++;
      if (x === 0 || y === 0 || x === shot.width - 1 || y === shot.height - 1) edgeInk++;
      if (Math.abs(y - shot.height / 2) < 20 * scale && Math.abs(x - shot.width / 2) < 60 * scale) chartInk++;
    }
  }
  expect(labelInk, 'the top label above the chart').toBeGreaterThan(20);
  expect(chartInk, 'the spokes and the value polygon').toBeGreaterThan(20);
  expect(edgeInk, 'nothing cut off at the canvas edge').toBe(0);

  // A WAV recording plays through the shared player; an address in capitals is refused.
  const apples = result.getByTestId('sentence-row').filter({ hasText: /I\s+like\s+apples/ });
  await apples.getByRole('button', { name: '播放' }).click();
  await expect.poll(() => playerState(page)).toBe('playing');
  expect((await requestsTo(request, 'media/reports/apples.wav')).length).toBeGreaterThan(0);
  await allowToasts(page);
  await result.getByTestId('sentence-row').filter({ hasText: /Good\s+night/ }).getByRole('button', { name: '播放' }).click();
  await expect(page.getByRole('status')).toHaveText('音频无效');
});

test('the reading report from the mine tab', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, '/app');
  await front(page).getByRole('tab', { name: '我的' }).click();
  await front(page).getByRole('button', { name: /阔波设备/ }).click();
  await front(page).getByText('阅读报告').click();
  const report = front(page);
  await expect(report.getByRole('heading', { name: '绘本阅读报告', level: 1 })).toBeVisible();
  await expect(report.getByText('累计阅读天数').locator('xpath=following-sibling::*[1]')).toHaveText('36天');
  await expect(report.getByText('今日阅读时长').locator('xpath=following-sibling::*[1]')).toHaveText('26min');
  await expect(report.getByRole('listitem')).toHaveCount(5);
  await expect(report.getByTestId('read-badge').first()).toHaveText('已读 12次');
  const [asked] = await requestsTo(request, 'api-book/api/readingReport');
  expect(asked.query).toEqual({ userId: '10001' });
});
