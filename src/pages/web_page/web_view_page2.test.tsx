import { act, fireEvent, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Standin } from '../../../standin/server';
import { type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { BookInfoBean } from '../../modules/book/book_info_bean';
import { navigator } from '../../navigation/navigator';
import { config } from '../../res/config';
import { RoutePageBean } from './web_page_bean';
import { appSuite } from '../../../test/suite';

let s: Standin;
let app: AppHarness;
appSuite((t) => ({ s, app } = t), { parent: null });
beforeEach(async () => {
  config.webChannelOrigins = [s.url];
});

const path = () => window.location.pathname;
const page = () => within(frontPage());
const article = () => `${s.url}/pages/article/book.html`;

/** Opens the web page over another page, as a banner tap does. */
async function open(bean: RoutePageBean) {
  await renderRoute('/yu_er_info_page');
  await act(async () => void navigator.push('/web_view2', bean));
  await vi.waitFor(() => expect(path()).toMatch(/^\/web_view2\//));
  await vi.waitFor(() => page().getByRole('heading'));
}

const frame = () => app.platform.webChannel.frames[0];
const post = (data: unknown, from: { origin?: string; source?: unknown } = {}) =>
  act(() => app.platform.webChannel.post({ origin: from.origin ?? s.url, source: from.source ?? frame().contentWindow, data }));
const message = (m: unknown) => ({ channel: 'quorbo', message: typeof m === 'string' ? m : JSON.stringify(m) });

describe('in-app web page', () => {
  it('loads the address under its title, with a spinner until it has loaded', async () => {
    await open(new RoutePageBean(0, '图文详情', article()));
    expect(page().getByRole('heading')).toHaveTextContent('图文详情');
    expect(page().getByTitle('图文详情')).toHaveAttribute('src', article());
    expect(page().getByTestId('web-loading')).toBeInTheDocument();
  });

  it.each([
    ['the two keys', { versionId: 12, versionName: '好饿的毛毛虫' }],
    ['extra keys', { versionId: 12, versionName: '好饿的毛毛虫', cover: 'x.png', bookId: 3 }],
  ])('opens the book named by a message with %s in its place', async (_, m) => {
    await open(new RoutePageBean(0, '图文详情', article()));
    await post(message(m));
    await vi.waitFor(() => expect(path()).toMatch(/^\/book_info\//));
    const arg = navigator.argumentOf(path().split('/').pop()!) as { bean: BookInfoBean };
    expect(arg.bean).toBeInstanceOf(BookInfoBean);
    expect(arg.bean.toJson()).toMatchObject({ versionId: 12, versionName: '好饿的毛毛虫', cover: null, bookId: null, type: null });
    await act(async () => navigator.pop());
    await vi.waitFor(() => expect(path()).toMatch(/^\/yu_er_info_page\//));
  });

  it.each([
    ['another origin', message({ versionId: 12 }), { origin: 'http://evil.example' }],
    ['a frame inside the page', message({ versionId: 12 }), { source: {} }],
    ['another channel', { channel: 'other', message: '{"versionId":12}' }, {}],
  ])('ignores a message from %s', async (_, data, from) => {
    await open(new RoutePageBean(0, '图文详情', article()));
    await post(data, from);
    expect(path()).toMatch(/^\/web_view2\//);
    expect(app.platform.crashReporter.reports).toEqual([]);
  });

  it.each([
    ['not JSON', 'open book 12'],
    ['a text "versionId"', { versionId: '12', versionName: 'A' }],
    ['a fraction "versionId"', { versionId: 1.5 }],
  ])('reports a message that is %s and stays', async (_, m) => {
    await open(new RoutePageBean(0, '图文详情', article()));
    await post(message(m));
    expect(path()).toMatch(/^\/web_view2\//);
    expect(app.platform.crashReporter.reports).toHaveLength(1);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>'])('does not load %s', async (url) => {
    await open(new RoutePageBean(0, '链接', url));
    expect(page().queryByTitle('链接')).toBeNull();
  });

  describe('a page on the app\'s own origin', () => {
    const own = () => `${window.location.origin}/pages/article/book.html`;

    it.each([
      ['the app\'s own origin', false, own],
      ['another origin', true, article],
    ])('loads a page on %s keeping an origin of its own: %s', async (_where, sameOrigin, address) => {
      await open(new RoutePageBean(0, '图文详情', address()));
      const sandbox = page().getByTitle('图文详情').getAttribute('sandbox')!.split(' ');
      expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
      expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin);
    });

    it.each<[string, string[], () => string, string, boolean]>([
      ['heard when the app\'s origin is allowed', ['self'], own, 'null', true],
      ['not heard when only other origins are', ['http://pages.example'], own, 'null', false],
      ['not heard as the app\'s own origin, which it cannot have', ['self'], own, window.location.origin, false],
      ['not heard from another origin\'s page whatever the list says', ['self', 'null'], article, 'null', false],
    ])('its channel is %s', async (_name, allowed, address, origin, heard) => {
      config.webChannelOrigins = allowed;
      await open(new RoutePageBean(0, '图文详情', address()));
      await post(message({ versionId: 12, versionName: 'A' }), { origin });
      if (heard) await vi.waitFor(() => expect(path()).toMatch(/^\/book_info\//));
      else expect(path()).toMatch(/^\/web_view2\//);
    });

    it.each([
      ['after its first document', 1, true],
      ['once it has moved to another document', 2, false],
    ])('its channel is heard %s', async (_name, loads, heard) => {
      config.webChannelOrigins = ['self'];
      await open(new RoutePageBean(0, '图文详情', own()));
      for (let i = 0; i < loads; i++) fireEvent.load(page().getByTitle('图文详情'));
      await post(message({ versionId: 12, versionName: 'A' }), { origin: 'null' });
      if (heard) await vi.waitFor(() => expect(path()).toMatch(/^\/book_info\//));
      else expect(path()).toMatch(/^\/web_view2\//);
    });
  });

  it('shows an empty bar with the back button for an empty title', async () => {
    await open(new RoutePageBean(0, '', article()));
    expect(page().getByRole('heading')).toHaveTextContent('');
    expect(page().getByRole('button', { name: '返回' })).toBeInTheDocument();
  });
});
