/*
 * Renders the home page against a fake server that answers with no records, and checks which empty
 * state appears with and without a login and when the page reports its first answer. The paths
 * collected by the fake server show which feed was asked. Auth.token decides the login, and the
 * tab change is seen through the shared observer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServer } from '../../../../../test/fakeServer';
import { renderInApp } from '../../../../components/testing/renderWithApp';
import { freshAccountStore } from '../../../../modules/LoginPageWarp/testing/accountService';
import { EventNames, observer } from '../../../../observer/observer';
import { Auth } from '../../../../utils/Auth';
import { HomePage } from '../HomePage';

freshAccountStore();

/** A service whose feeds, the public one and the user's own, are both empty. */
function emptyFeeds(): string[] {
  // The handler pushes to this same array after it is returned, so a test sees later requests in
  // it too.
  const asked: string[] = [];
  fakeServer((request) => {
    asked.push(new URL(request.url).pathname);
    return { json: { code: 200, msg: 'success', data: { records: [], pages: 0 } } };
  });
  return asked;
}

// The observer outlives a test, so a listener left on it would still hear the next one.
afterEach(() => observer.remove(EventNames.home));

describe('the feed with nothing in it', () => {
  it('tells a signed-in user how it fills, and leads to the query tab', async () => {
    Auth.token = 'token';
    const asked = emptyFeeds();
    const shownTabs: unknown[] = [];
    observer.add(EventNames.home, (index) => shownTabs.push(index));
    renderInApp(<HomePage />);
    await screen.findByText('转链后的商品会出现在这里');
    // The token was set before rendering, so the first and only request goes to the user's own
    // feed.
    expect(asked).toEqual(['/api/business/appGoods/appTurnLinkGoodsList']);
    expect(screen.queryByText('暂无数据')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '去转链' })));
    expect(shownTabs).toEqual([0]);
  });

  it('shows the plain empty state for the public feed', async () => {
    emptyFeeds();
    renderInApp(<HomePage />);
    await screen.findByText('暂无数据');
    expect(screen.queryByText('转链后的商品会出现在这里')).toBeNull();
  });
});

describe('the feed telling of its first answer', () => {
  it('tells once, after the answer is on screen, and not again on a refresh', async () => {
    const asked = emptyFeeds();
    const shown = jest.fn(() => {
      // By then the answer is drawn.
      expect(screen.queryByText('暂无数据')).not.toBeNull();
    });
    renderInApp(<HomePage onFirstPageShown={shown} />);
    expect(shown).not.toHaveBeenCalled();
    await screen.findByText('暂无数据');
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '点击刷新' })));
    // Proves that the refresh reached the service. Setting answered to true again leaves the
    // effect's dependency unchanged, so the count stays at 1.
    await waitFor(() => expect(asked.length).toBe(2));
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
