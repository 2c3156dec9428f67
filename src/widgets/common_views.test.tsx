import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backDispatcher } from '../navigation/back_dispatcher';
import { navigator } from '../navigation/navigator';
import { overlays } from '../providers/overlays';
import { HttpUtils } from '../utils/http_utils';
import { ToolUtils } from '../utils/tool_utils';
import { freshApp } from '../../test/harness';
import { frontPage, renderRoute } from '../../test/render_app';
import { CustomListTile } from './custom_list_tile';
import { SectionItem } from './section_item';
import { getBookCover } from './widgets';

beforeEach(async () => {
  await freshApp();
});

describe('SectionItem', () => {
  it('hides the trailing view and the chevron with showMore off', () => {
    const { rerender } = render(<SectionItem title="设置" trailingWidget={<span>尾</span>} right={<span>›</span>} />);
    expect(screen.getByText('尾')).toBeInTheDocument();
    rerender(<SectionItem title="设置" trailingWidget={<span>尾</span>} right={<span>›</span>} showMore={false} />);
    expect(screen.queryByText('尾')).toBeNull();
    expect(screen.queryByText('›')).toBeNull();
  });

  it('calls back on a tap anywhere on the row', () => {
    const tap = vi.fn();
    render(<SectionItem title="设置" callback={tap} />);
    fireEvent.click(screen.getByText('设置'));
    expect(tap).toHaveBeenCalledOnce();
  });
});

describe('CustomListTile and covers', () => {
  it('shows the sub view instead of the subtitle', () => {
    render(CustomListTile('标题', () => undefined, 90, <img alt="" />, { subTitle: '副标题', subWidget: <b>视图</b> }));
    expect(screen.getByText('视图')).toBeInTheDocument();
    expect(screen.queryByText('副标题')).toBeNull();
  });

  it('a tile has its ripple in place from the first touch, and its tap still opens it', () => {
    const onTap = vi.fn();
    const { container } = render(CustomListTile('标题', onTap, 90, <img alt="" />));
    expect(container.querySelector('ion-ripple-effect')).toBeNull();
    const card = screen.getByRole('button');
    fireEvent.pointerDown(card);
    expect(card.querySelector('ion-ripple-effect')).not.toBeNull();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a cover without an address shows the grey box and still its title', () => {
    render(getBookCover(null, '小熊', () => undefined, 0xffffd740, { leftTip: true, leftTipMsg: '套系' }));
    expect(screen.getByTestId('cover-failed')).toBeInTheDocument();
    expect(screen.getByText('小熊')).toBeInTheDocument();
    expect(screen.getByText('套系')).toBeInTheDocument();
  });

  it.each([
    ['free, default size', {}, { tile: [160, 252], picture: [160, 200] }],
    ['free, a third of a 390 screen', { width: 130 }, { tile: [130, 252], picture: [130, 200] }],
    ['in a cell of 130 by 216', { width: 130, height: 216, inCell: true }, { tile: [130, 216], picture: [130, null] }],
  ] as const)('%s: the picture box and the title box of 52 under it', (_, opts, want) => {
    for (const url of ['https://img/x.jpg', null]) {
      const { container, unmount } = render(getBookCover(url, 't', () => undefined, 0, opts));
      const tile = container.firstElementChild as HTMLElement;
      const [picture, title] = [...tile.children] as HTMLElement[];
      expect([tile.style.width, tile.style.height]).toEqual(want.tile.map((v) => `${v}px`));
      expect(picture.style.width).toBe(`${want.picture[0]}px`);
      // In a cell the picture takes the height the title leaves; alone it has its own.
      if (want.picture[1] === null) expect([picture.style.height, picture.style.flexGrow]).toEqual(['', '1']);
      else expect([picture.style.height, picture.style.flexShrink]).toEqual([`${want.picture[1]}px`, '0']);
      expect([title.style.height, title.textContent]).toEqual(['52px', 't']);
      unmount();
    }
  });

  it('asks the storage service for a 320-wide cover', () => {
    const { container } = render(getBookCover('https://img/x.jpg', 't', () => undefined, 0));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://img/x.jpg?x-oss-process=image/resize,w_320');
  });
});

describe('app bar and dialogs', () => {
  it('shows a back button only on a pushed page', async () => {
    await renderRoute('/route_probe');
    expect(within(frontPage()).queryByRole('button', { name: '返回' })).toBeNull();
    await act(async () => void navigator.push('plain_route_probe'));
    await within(frontPage()).findByRole('heading', { name: 'plain_route_probe' });
    expect(within(frontPage()).getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  it('a loading dialog refuses the back action; a confirm dialog closes with no value', async () => {
    await renderRoute('/route_probe');
    await act(async () => void navigator.push('plain_route_probe'));
    await within(frontPage()).findByRole('heading', { name: 'plain_route_probe' });
    const id = HttpUtils.instance.showLoading('请稍等');
    act(() => backDispatcher.handle());
    expect(overlays.overlays).toHaveLength(1);
    act(() => HttpUtils.instance.disMissLoadingDialog(id));
    let answer: Promise<boolean | null> | undefined;
    act(() => {
      answer = ToolUtils.showConfirmDialog('提示', '确定吗？', { showCancel: true });
    });
    expect(screen.getByText('确定吗？')).toBeInTheDocument();
    act(() => backDispatcher.handle());
    await expect(answer).resolves.toBeNull();
    expect(within(frontPage()).getByRole('heading', { name: 'plain_route_probe' })).toBeInTheDocument();
  });

  it('confirm and cancel answer true and false', async () => {
    render(<></>);
    const { OverlayHost } = await import('./overlay_host');
    render(<OverlayHost />);
    let a: Promise<boolean | null> | undefined;
    act(() => {
      a = ToolUtils.showConfirmDialog('提示', '内容', { showCancel: true, cancelText: '否', confirmText: '是' });
    });
    fireEvent.click(screen.getByText('否'));
    await expect(a).resolves.toBe(false);
    act(() => {
      a = ToolUtils.showConfirmDialog('提示', '内容');
    });
    expect(screen.queryByText('取消')).toBeNull();
    fireEvent.click(screen.getByText('知道了'));
    await expect(a).resolves.toBe(true);
  });
});
