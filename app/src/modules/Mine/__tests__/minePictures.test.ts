/*
 * Checks which picture addresses are collected for the personal centre and how they are handed to
 * expo-image for loading ahead. The first group runs real layouts through MineUtil; the second
 * spies on `Image.prefetch`, so nothing is fetched.
 */
import { Image } from 'expo-image';

import { PageConfig } from '../../../modals/PageConfig';
import { UserModal } from '../../../modals/UserModal';
import { minePictures, prefetchMinePictures } from '../minePictures';

function config(layout: unknown): PageConfig {
  const pageConfig = new PageConfig();
  pageConfig.personalCenterConfig = { data: JSON.stringify(layout) };
  return pageConfig;
}

const user = (headImg?: string) => Object.assign(new UserModal(), { headImg });

/**
 * The same icon occurs in two separate grids to exercise the removal of duplicates, and two grid
 * items carry no usable icon address. The data panel contributes no pictures.
 */
const layout = {
  components: [
    { name: 'DataBoard', config: { list: [{ id: 'total', title: '累计到账' }] } },
    {
      name: 'PersonalGrid',
      config: { list: [{ iconUrl: 'https://p/icon-1.png' }, { iconUrl: '' }, { name: '无图' }] },
    },
    {
      name: 'PersonalBanner',
      config: {
        height: '120',
        list: [{ imgUrl: 'https://p/b1.png' }, { imgUrl: 'https://p/b2.png' }],
      },
    },
    // Without a height the banner is not shown, and neither are its pictures.
    { name: 'PersonalPicWord', config: { list: [{ imgUrl: 'https://p/hidden.png' }] } },
    { name: 'PersonalGrid', config: { list: [{ iconUrl: 'https://p/icon-1.png' }] } },
  ],
};

describe('minePictures', () => {
  // The avatar comes first, then the sections in layout order. A repeated address keeps its first
  // position, so the icon of the last grid adds nothing after the banners.
  it('names the avatar, the icons and the shown banners, each once and in page order', () => {
    expect(minePictures(user('https://p/avatar.png'), config(layout))).toEqual([
      'https://p/avatar.png',
      'https://p/icon-1.png',
      'https://p/b1.png',
      'https://p/b2.png',
    ]);
  });

  it.each([
    ['no user and no layout', undefined, new PageConfig()],
    [
      'a user without avatar and a broken layout',
      user(),
      Object.assign(new PageConfig(), {
        personalCenterConfig: { data: '{not json' },
      }),
    ],
  ])('names nothing for %s', (_name, who, pageConfig) => {
    expect(minePictures(who, pageConfig)).toEqual([]);
  });
});

describe('prefetchMinePictures', () => {
  afterEach(() => jest.restoreAllMocks());

  it('starts loading the pictures, and a failure to load them is no failure of the caller', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockRejectedValue(new Error('offline'));
    // This covers only a synchronous throw; the rejected promise settles later.
    expect(() =>
      prefetchMinePictures({ user: user('https://p/avatar.png'), pageConfig: new PageConfig() }),
    ).not.toThrow();
    expect(prefetch).toHaveBeenCalledWith(['https://p/avatar.png']);
    // Waiting for one timer turn gives the rejection time to be handled, so an uncaught one would
    // surface while this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('asks for nothing when the page shows no picture', () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    prefetchMinePictures({ user: user(), pageConfig: new PageConfig() });
    // An empty address list returns early, before the picture library is called.
    expect(prefetch).not.toHaveBeenCalled();
  });
});
