import { fireEvent, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/res/config';
import { freshApp, toastTexts, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';

let app: AppHarness;
beforeEach(async () => {
  app = await freshApp();
});

const page = () => within(frontPage());

describe('after-sale links', () => {
  it.each(['www.quorbo.example', 'http://www.quorbo.example'])('opens the maker site set as %s over https', async (setting) => {
    const before = config.makerWebsite;
    config.makerWebsite = setting;
    try {
      await renderRoute('after_sale_page');
      fireEvent.click(await page().findByText('官方网站：'));
      await expect.poll(() => app.platform.urlLauncher.launched).toEqual(['https://www.quorbo.example']);
    } finally {
      config.makerWebsite = before;
    }
  });

  it('says "跳转失败" for an address the phone cannot open', async () => {
    app.platform.urlLauncher.schemes.delete('mailto');
    await renderRoute('after_sale_page');
    fireEvent.click(await page().findByText('公司邮箱：'));
    await expect.poll(toastTexts).toEqual(['跳转失败']);
    expect(app.platform.urlLauncher.launched).toEqual([]);
  });
});
