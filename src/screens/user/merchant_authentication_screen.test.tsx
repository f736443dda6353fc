/*
 * Checks the shop data form at three levels: the rule that judges the filled-in values, the screen
 * that applies it on submit, and the region data behind the picker. The rule is tested as a plain
 * function over a table of small changes to one valid form. The screen test then shows that a
 * refusal reaches the merchant as a toast and that no update is sent. The region tests work on the
 * loaded tree itself.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Kestrel } from '../../kestrel/kestrel';
import { MerchantService } from '../../services/merchant_service';
import {
  MerchantAuthenticationScreen,
  PRESET_REGION,
  shopFormProblem,
  type ShopForm,
} from './merchant_authentication_screen';
import { fitRegion, loadRegions } from './region_picker';

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));
afterEach(() => vi.restoreAllMocks());

const INCOMPLETE = '请输入完整信息';
const BAD_PHONE = '请输入正确的联系电话';
/**
 * The valid starting point: every row below changes only the fields it names, so a reported
 * problem can come only from that change.
 */
const full: ShopForm = {
  regionChosen: true,
  region: PRESET_REGION,
  address: '天河路 1 号',
  name: '好家具',
  contactPhone: '020-1234567',
};

// The contact phone may have 7 to 20 characters, and both edges are tested from either side:
// "3888000" passes and "388800" fails, 20 characters pass and 21 fail. Blanks around a text do not
// count, but a text of blanks alone counts as missing, the full-width space included.
describe('shop data form: what must be filled before it is sent', () => {
  it.each<[string, Partial<ShopForm>, string | undefined]>([
    ['everything filled and a region confirmed', {}, undefined],
    ['the preset region never confirmed', { regionChosen: false }, INCOMPLETE],
    ['no shop name', { name: '' }, INCOMPLETE],
    ['no contact phone', { contactPhone: '' }, INCOMPLETE],
    ['no street address', { address: '' }, INCOMPLETE],
    ['a name of blanks', { name: ' \u3000 ' }, INCOMPLETE],
    ['a contact phone of blanks', { contactPhone: '   ' }, INCOMPLETE],
    ['an address of blanks', { address: ' ' }, INCOMPLETE],
    ['blanks around the texts', { name: ' 好家具 ', contactPhone: ' 13800000000 ' }, undefined],
    ['a mobile number', { contactPhone: '13800000000' }, undefined],
    ['an international number', { contactPhone: '+86-20-38880000' }, undefined],
    ['7 characters', { contactPhone: '3888000' }, undefined],
    ['20 characters', { contactPhone: '+8620388800001234567' }, undefined],
    ['6 characters', { contactPhone: '388800' }, BAD_PHONE],
    ['21 characters', { contactPhone: '+86203888000012345678' }, BAD_PHONE],
    ['an extension in words', { contactPhone: '400-800-1234 转 5' }, BAD_PHONE],
    ['a dash not between digits', { contactPhone: '020--38880000' }, BAD_PHONE],
    ['a trailing dash', { contactPhone: '02038880000-' }, BAD_PHONE],
    ['a "+" inside', { contactPhone: '020+38880000' }, BAD_PHONE],
    ['letters', { contactPhone: '020-ABCDEFG' }, BAD_PHONE],
    // Incomplete is told first.
    ['a bad contact phone and no name', { contactPhone: 'x', name: '' }, INCOMPLETE],
  ])('%s', (_case, change, problem) => {
    // The change is spread last, so its fields win over those of the full form.
    expect(shopFormProblem({ ...full, ...change })).toBe(problem);
  });
});

describe('shop data form screen', () => {
  it('refuses to submit before a region was confirmed, although the picker preselects one', () => {
    const toast = vi.spyOn(Kestrel, 'showToast').mockImplementation(() => undefined);
    // Watched without a replacement, since the test expects the call never to happen.
    const update = vi.spyOn(MerchantService, 'update');
    render(<MerchantAuthenticationScreen />);
    // The prompt is still shown although a preset region exists: a preselected region is not a
    // chosen one.
    expect(screen.getByText('请选择商家地址')).toBeTruthy();
    // Fills all three texts with valid values, leaving the unconfirmed region as the only reason
    // for the refusal.
    for (const [hint, value] of [
      ['请输入具体地址', '天河路 1 号'],
      ['请输入商家名称', '好家具'],
      ['请输入商家电话', '020-1234567'],
    ]) {
      const input = screen.getByPlaceholderText(hint);
      fireEvent.change(input, { target: { value } });
    }
    fireEvent.click(screen.getByText('提交审核'));
    expect(toast).toHaveBeenCalledWith(INCOMPLETE);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('region wheel data', () => {
  it('preselects 广东省 广州市 天河区 and resets lower levels that the new upper level lacks', async () => {
    const tree = await loadRegions();
    expect(Object.keys(tree)).toHaveLength(31);
    // The preset must exist in the tree as it stands; a name missing there would come back
    // replaced by another entry.
    expect(fitRegion(tree, PRESET_REGION)).toEqual(['广东省', '广州市', '天河区']);
    // another city of the province: its own first district
    expect(fitRegion(tree, ['广东省', '深圳市', '天河区'])).toEqual([
      '广东省',
      '深圳市',
      tree['广东省']['深圳市'][0],
    ]);
    // a municipality has "市辖区" as its city level
    expect(fitRegion(tree, ['北京市', '', ''])).toEqual(['北京市', '市辖区', tree['北京市']['市辖区'][0]]);
    // unknown names fall back to the first entries
    const [p] = Object.keys(tree);
    // Only the province is compared: the unknown first level must fall back to the first key of
    // the tree.
    expect(fitRegion(tree, ['火星', 'x', 'y'])[0]).toBe(p);
  });
});
