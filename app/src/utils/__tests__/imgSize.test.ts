/*
 * Checks the height to width ratio computed for a remote picture, with Image.getSize replaced so
 * that each test decides when and how it answers. A picture that fails, has no area or takes too
 * long counts as a square, while a missing address gives 0 without any request.
 */
import { Image } from 'react-native';

import { getImgSize, IMG_SIZE_TIMEOUT_MS } from '../imgSize';

type Success = (width: number, height: number) => void;
type Failure = (error: unknown) => void;

const getSize = jest.spyOn(Image, 'getSize');

afterEach(() => {
  // Drops the implementation and the recorded calls, so the check that no size was requested does
  // not see an earlier test.
  getSize.mockReset();
  jest.useRealTimers();
});

describe('getImgSize', () => {
  it.each([
    ['a picture twice as high as wide', 200, 400, 2],
    ['a wide picture', 300, 150, 0.5],
    ['a picture without area', 0, 0, 1],
  ])('%s gives %s', async (_case, width, height, ratio) => {
    // Height is divided by width, so 200 by 400 gives 2. For 0 by 0 the division has no usable
    // result, and the answer is 1.
    getSize.mockImplementation((_url: string, success: Success) => success(width, height));
    await expect(getImgSize('https://img.example.com/a.jpg')).resolves.toBe(ratio);
  });

  it.each([undefined, null, ''])('gives 0 at once for the address %j', async (url) => {
    await expect(getImgSize(url)).resolves.toBe(0);
    expect(getSize).not.toHaveBeenCalled();
  });

  it('counts a picture that fails to load as a square', async () => {
    getSize.mockImplementation((_url: string, _success: Success, failure?: Failure) =>
      failure?.(new Error('404')),
    );
    await expect(getImgSize('https://img.example.com/missing.jpg')).resolves.toBe(1);
  });

  it('gives up on a picture that never arrives after five seconds', async () => {
    jest.useFakeTimers();
    getSize.mockImplementation(() => undefined);
    let ratio: number | undefined;
    // The value is collected through a callback because awaiting the promise here would stop the
    // test before the clock is moved.
    void getImgSize('https://img.example.com/slow.jpg').then((value) => (ratio = value));
    // One millisecond before the limit nothing may have settled. The next step of 1 ms reaches it.
    await jest.advanceTimersByTimeAsync(IMG_SIZE_TIMEOUT_MS - 1);
    expect(ratio).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(ratio).toBe(1);
  });

  it('keeps the first answer when the picture arrives after the wait ran out', async () => {
    jest.useFakeTimers();
    let late: Success | undefined;
    getSize.mockImplementation((_url: string, success: Success) => (late = success));
    const ratio = getImgSize('https://img.example.com/slow.jpg');
    await jest.advanceTimersByTimeAsync(IMG_SIZE_TIMEOUT_MS);
    // This late answer would give 300 / 100 = 3, but the promise has already settled with 1 and
    // ignores it.
    late?.(100, 300);
    await expect(ratio).resolves.toBe(1);
  });
});
