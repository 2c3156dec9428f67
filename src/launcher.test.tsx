import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigator } from './navigation/navigator';
import { appLocalizations } from './res/localizations';
import { freshApp } from '../test/harness';
import { frontPage, renderRoute } from '../test/render_app';
import { MyAppTheme, cssColor, defaultThemeColor } from './providers/theme';
import { within } from '@testing-library/react';

beforeEach(async () => {
  await freshApp();
});

describe('root view', () => {
  it('opens a route with its argument and returns a popped result to the pusher', async () => {
    await renderRoute('plain_route_probe');
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = navigator.push('/route_probe', '12');
    });
    expect(await within(frontPage()).findByText('参数："12"')).toBeInTheDocument();
    await act(async () => navigator.pop('done'));
    await expect(result).resolves.toBe('done');
  });

  it('answers in Chinese whatever the device language', () => {
    const l = appLocalizations();
    expect([l.copyButtonLabel, l.pasteButtonLabel, l.cutButtonLabel, l.selectAllButtonLabel, l.alertDialogLabel]).toEqual(['复制', '粘贴', '剪切', '选择全部', '警告']);
  });

  it('takes the light grey theme colour when none is stored', async () => {
    expect(new MyAppTheme().themeColor).toBe(defaultThemeColor);
    expect(cssColor(defaultThemeColor)).toBe('rgb(241, 241, 241)');
    await freshApp({ theme_color: 0xff2196f3 });
    expect(new MyAppTheme().themeColor).toBe(0xff2196f3);
  });
});
