/*
 * Checks the address behind the poster's QR code, first as text and then against the app's own
 * link configuration.
 */
import { getStateFromPath } from '@react-navigation/native';

import { linking, screenPaths } from '../../../navigation/linking';
import { RouteNames } from '../../../navigation/routeNames';
import { registrationAddress } from '../posterModel';

describe('registrationAddress', () => {
  // Trailing slashes of the base are removed while a sub-path such as `/app` stays. Reserved
  // characters in the code are escaped, so `&` becomes `%26` and cannot start another parameter.
  it.each([
    ['BD3XH8PW', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/login/register?code=BD3XH8PW'],
    ['BD3XH8PW', 'https://lanqi.example/', 'https://lanqi.example/login/register?code=BD3XH8PW'],
    ['BD3XH8PW', 'https://a.example/app', 'https://a.example/app/login/register?code=BD3XH8PW'],
    [
      'BD a&b=c#',
      'https://lanqi.example',
      'https://lanqi.example/login/register?code=BD%20a%26b%3Dc%23',
    ],
  ])('for %j on %s is %s', (code, base, address) => {
    expect(registrationAddress(code, base)).toBe(address);
  });

  it('names the registration screen, with the code as its parameter', () => {
    expect(`/${screenPaths[RouteNames.loginRegister]}`).toBe('/login/register');
    const path = new URL(registrationAddress('BD a&b', 'https://x.example'));
    // Resolving the address back must yield the unescaped code, so a changed route path fails
    // here.
    const state = getStateFromPath(path.pathname + path.search, linking.config);
    expect(state?.routes.at(-1)).toMatchObject({
      name: RouteNames.loginRegister,
      params: { code: 'BD a&b' },
    });
  });
});
