/*
 * Checks that only http and https addresses pass; other schemes, text that does not parse and
 * undefined all give false.
 */
import { isLoadableUrl } from '../WebViewPage';

it.each([
  ['https://svc.example.com/user/agreement', true],
  ['http://127.0.0.1:8787/user/infoProtection', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['data:text/html,<b>x</b>', false],
  ['not an address', false],
  [undefined, false],
])('%s can be loaded: %s', (url, loadable) => {
  expect(isLoadableUrl(url)).toBe(loadable);
});
