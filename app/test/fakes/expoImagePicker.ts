/* expo-image-picker: the test says what the user picks or allows; every call is recorded. */
export const CameraType = { back: 'back', front: 'front' } as const;

export const requestCameraPermissionsAsync = jest.fn(async () => ({
  granted: true,
  canAskAgain: true,
}));
export const launchImageLibraryAsync = jest.fn();
export const launchCameraAsync = jest.fn();

/** The next use of the photos or the camera answers with this picture. */
export function pickNext(
  source: 'library' | 'camera',
  asset: { uri: string; fileSize?: number },
): void {
  const picker = source === 'library' ? launchImageLibraryAsync : launchCameraAsync;
  picker.mockImplementationOnce(async () => ({ canceled: false, assets: [asset] }));
}
