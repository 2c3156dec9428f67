import { fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../application';
import { overlays } from '../../providers/overlays';
import { AddressBean } from '../../modules/address_bean';
import { demoAccountId, sampleOrderNumber } from '../../res/sample_content';
import { freshApp, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';

let app: AppHarness;
beforeEach(async () => {
  app = await freshApp();
  Application.userId = demoAccountId;
});
afterEach(() => vi.restoreAllMocks());

const page = () => within(frontPage());
const body = () => within(document.body);
const toasts = () => vi.mocked(overlays.toast).mock.calls.map(([t]) => t);
const handed = new AddressBean('王小明', '13912345678', '北京市北京市东城区', '东华门街道1号');

describe('address list and parcels', () => {
  it.each(['/address', '/express_delivery'])('%s shows the empty view to anyone but the demo account', async (route) => {
    Application.userId = 20001;
    await renderRoute(route);
    expect(await page().findByText('暂无数据')).toBeInTheDocument();
    expect(page().queryByRole('button', { name: '添加地址' })).toBeNull();
  });

  it('shows the demo address and opens it in the form', async () => {
    await renderRoute('/address');
    expect(await page().findByText('广东省深圳市南山区科技园路1号阔波大厦8楼')).toBeInTheDocument();
    expect(page().getByText('阔波爸爸')).toBeInTheDocument();
    fireEvent.click(page().getByRole('button', { name: '编辑地址' }));
    await vi.waitFor(() => expect(page().getByDisplayValue('科技园路1号阔波大厦8楼')).toBeInTheDocument(), { timeout: 5000 });
    expect(page().getByTestId('region')).toHaveTextContent('区县: 广东省深圳市南山区');
  });

  it('copies the demo parcel number', async () => {
    vi.spyOn(overlays, 'toast');
    await renderRoute('/express_delivery');
    expect(await page().findByText(`订单号：${sampleOrderNumber}`)).toBeInTheDocument();
    expect(page().getByText('已签收')).toBeInTheDocument();
    fireEvent.click(page().getByRole('button', { name: '复制订单号' }));
    await vi.waitFor(() => expect(toasts()).toEqual(['复制成功']));
    expect(app.platform.clipboard.text).toBe(sampleOrderNumber);
  });
});

describe('address form', () => {
  const fill = (label: string, value: string) => fireEvent.change(page().getByLabelText(label), { target: { value } });

  it.each([
    ['an empty name', { 用户名: '  ' }, '用户名不能为空'],
    ['a number that fails the phone rule', { 手机号码: '12345' }, '手机号码格式不对'],
    ['no street detail', { 详细地址: '' }, '请输入街道及楼栋地址'],
  ])('"保存" with %s shows its message', async (_what, edits, message) => {
    await renderRoute('/edit_address', handed);
    await page().findByDisplayValue('王小明');
    for (const [label, v] of Object.entries(edits)) fill(label, v);
    fireEvent.click(page().getByText('保存'));
    expect(page().getByText(message)).toBeInTheDocument();
  });

  it('checks every field on "保存" and accepts a phone number with blanks around it', async () => {
    await renderRoute('/edit_address');
    fireEvent.click(await page().findByText('保存'));
    expect(page().getByText('用户名不能为空')).toBeInTheDocument();
    fill('手机号码', ' 13912345678 ');
    expect(page().queryByText('手机号码格式不对')).toBeNull();
  });

  it('shows and keeps one region: the handed one until another is picked', async () => {
    await renderRoute('/edit_address', handed);
    expect(await page().findByTestId('region')).toHaveTextContent('区县: 北京市北京市东城区');
    fireEvent.click(page().getByRole('button', { name: '选择地区' }));
    fireEvent.click(await body().findByText('广东省'));
    fireEvent.click(await body().findByText('深圳市'));
    fireEvent.click(await body().findByText('南山区'));
    await vi.waitFor(() => expect(page().getByTestId('region')).toHaveTextContent('区县: 广东省深圳市南山区'));

    fireEvent.click(page().getByRole('button', { name: '选择地区' }));
    fireEvent.click(await body().findByRole('button', { name: '关闭' }));
    expect(page().getByTestId('region')).toHaveTextContent('区县: 广东省深圳市南山区');
  });

  it('never reports a deletion that did not happen', async () => {
    vi.spyOn(overlays, 'toast');
    await renderRoute('/edit_address', handed);
    fireEvent.click(await page().findByRole('button', { name: '删除地址' }));
    expect(await body().findByText('是否删除当前地址！')).toBeInTheDocument();
    fireEvent.click(body().getByText('知道了'));
    await vi.waitFor(() => expect(toasts()).toEqual(['暂不支持删除地址']));
    expect(toasts()).not.toContain('已发送');
  });

  it('has no delete button for a new address', async () => {
    await renderRoute('/edit_address');
    await page().findByText('保存');
    expect(page().queryByRole('button', { name: '删除地址' })).toBeNull();
  });
});
