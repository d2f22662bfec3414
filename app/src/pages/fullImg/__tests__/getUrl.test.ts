/*
 * Checks getUrl against addresses with one, two, empty, unclosed or no brackets.
 */
import { getUrl } from '../FullimgPage';

// With two bracketed parts the match ends at the first "]", giving "a.png".
it.each([
  ['/pages_other/fullimg/index?imgurl=[https://p.cn/poster.png]', 'https://p.cn/poster.png'],
  ['/pages_other/fullimg/index?imgurl=[a.png]&x=[b.png]', 'a.png'],
  ['/pages_other/fullimg/index?imgurl=[https://p.cn/a\nb.png]', 'https://p.cn/a\nb.png'],
  ['/pages_other/fullimg/index?imgurl=[]', ''],
  ['/pages_other/fullimg/index?imgurl=[https://p.cn/open', ''],
  ['/pages_other/fullimg/index', ''],
  ['', ''],
])('%j carries the picture %j', (address, picture) => {
  expect(getUrl(address)).toBe(picture);
});
