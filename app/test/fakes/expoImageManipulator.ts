/* expo-image-manipulator: drawing a picture anew gives a file named after the source. */
export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;

export const saveAsync = jest.fn(async (options: { format: string; compress?: number }) => ({
  uri: `file:///cache/ImageManipulator/drawn.${options.format === 'jpeg' ? 'jpg' : options.format}`,
}));

export const ImageManipulator = {
  manipulate: jest.fn((_uri: string) => ({
    renderAsync: async () => ({ saveAsync }),
  })),
};
