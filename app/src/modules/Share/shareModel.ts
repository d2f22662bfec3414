import { showToast } from '../../utils/toast';
import type { ShareModal } from '../../request/models/ShareModal';
import { shareGoods } from '../../service/businessGoods';
import { Auth } from '../../utils/Auth';
import type { ScreenContext } from '../../utils/screenContext';
import { webAddress } from '../../utils/taobaoAddress';
import type { SourceModal } from '../SearchResultDiaLog/productModel';

/** The service's item ids are at most this long. */
const ITEM_ID_LIMIT = 64;

/** The value of `key` in the query of `address`, when it is a web address that has one. */
function queryValue(address: string | undefined, key: string): string | undefined {
  if (address === undefined) return undefined;
  const value = webAddress(address)?.searchParams.get(key)?.trim();
  return value && value.length <= ITEM_ID_LIMIT ? value : undefined;
}

/**
 * The product's item id, read from its converted addresses: the item address's "id", else the
 * coupon address's "itemId". Undefined when neither names one: such a product cannot be shared.
 */
export function itemIdOf(product: SourceModal): string | undefined {
  return queryValue(product.itemUrl, 'id') ?? queryValue(product.couponUrl, 'itemId');
}

/** A share answer fit to send on: a web address of the product that was asked for. */
function sendable(answer: ShareModal, itemId: string): string | undefined {
  const address = answer.shareUrl?.trim();
  if (!address || answer.itemId !== itemId || !webAddress(address)) return undefined;
  return address;
}

export const SHARE_FAILED = '分享失败，请稍后再试';

/**
 * The signed-in user's own address of the product to send on, asked of the service when the user
 * shares. A refusal or a network failure is shown by the request (its message in a toast); an
 * answer that arrives after the login it was asked for has ended belongs to nobody and is dropped.
 */
export async function askShareUrl(
  context: ScreenContext,
  product: SourceModal,
): Promise<string | undefined> {
  const itemId = itemIdOf(product);
  if (itemId === undefined) {
    showToast('该商品暂不支持分享');
    return undefined;
  }
  const login = Auth.currentLogin();
  const result = await shareGoods(context, { itemId });
  if (!login.isCurrent() || !result.value) return undefined;
  const address = sendable(result.value, itemId);
  if (address === undefined) showToast(SHARE_FAILED);
  return address;
}
