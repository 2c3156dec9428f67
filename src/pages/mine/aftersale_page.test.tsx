import { act, fireEvent, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/res/config';
import { freshApp, toastTexts, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';

let app: AppHarness;

beforeEach(async () => {
  app = await freshApp();
  await renderRoute('after_sale_page');
  await within(frontPage()).findByRole('heading', { name: '售后服务' });
});

const tap = (label: string) => act(async () => fireEvent.click(within(frontPage()).getByText(label)));

describe('after-sale page', () => {
  it.each([
    ['客服电话：', `tel:${config.makerPhone.replace(/-/g, '')}`],
    ['公司邮箱：', `mailto:${config.makerEmail}`],
    ['应用隐私政策', new URL(`${config.agreementBaseUrl}/public/app/privacy.html?`, window.location.href).href],
    ['用户协议', new URL(`${config.agreementBaseUrl}/public/app/user.html?`, window.location.href).href],
  ])('"%s" opens %s outside the app', async (label, url) => {
    await tap(label);
    expect(app.platform.urlLauncher.launched).toEqual([url]);
  });

  it('shows the website without its scheme, and the official account opens nothing', async () => {
    expect(within(frontPage()).getByText(config.makerWebsite)).toBeInTheDocument();
    await tap('微信公众号：');
    expect(app.platform.urlLauncher.launched).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it('a launcher error after a yes shows nothing', async () => {
    app.platform.urlLauncher.failLaunch = true;
    await tap('客服电话：');
    expect(toastTexts()).toEqual([]);
  });
});
