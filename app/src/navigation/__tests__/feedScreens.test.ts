import type * as FeedScreens from '../feedScreens';

const mockLoadLaterScreens = jest.fn(() => Promise.resolve());
jest.mock('../laterChunk', () => ({
  laterScreen: () => ({ component: () => null, preload: jest.fn() }),
  loadLaterScreens: () => mockLoadLaterScreens(),
}));

beforeEach(() => {
  jest.useFakeTimers();
  mockLoadLaterScreens.mockClear();
});
afterEach(() => jest.useRealTimers());

/** The feed's chunk as it runs when fetched: a fresh module each time. */
function freshFeedChunk(): typeof FeedScreens {
  let module: typeof FeedScreens | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof FeedScreens>('../feedScreens');
  });
  return module as typeof FeedScreens;
}

describe('the feed chunk, fetched before the tabs show', () => {
  it('fetches the later screens ahead 2 s after the tabs show, not after the chunk came', () => {
    const feed = freshFeedChunk();
    // The login state may take a while: the chunk waits for the tabs, however long.
    jest.advanceTimersByTime(10_000);
    expect(mockLoadLaterScreens).not.toHaveBeenCalled();
    feed.noteTabsShown();
    jest.advanceTimersByTime(1_999);
    expect(mockLoadLaterScreens).not.toHaveBeenCalled();
    // Shown again (the tabs come back into view): still one fetch.
    feed.noteTabsShown();
    jest.advanceTimersByTime(5_000);
    expect(mockLoadLaterScreens).toHaveBeenCalledTimes(1);
  });
});
