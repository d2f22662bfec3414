import { readKeys, ResultDataModal, text, type JsonMap } from './reader';

/** Answer of "/goods/share": the signed-in user's own tracked address of a product, to send on. */
export class ShareModal extends ResultDataModal {
  shareId?: string;
  shareUrl?: string;
  itemId?: string;

  handler(map: JsonMap): void {
    const k = readKeys({ shareId: text, shareUrl: text, itemId: text }, map);
    this.shareId = k.shareId ?? undefined;
    this.shareUrl = k.shareUrl ?? undefined;
    this.itemId = k.itemId ?? undefined;
  }
}
