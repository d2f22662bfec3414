/**
 * How a picture is announced: named as an image, or hidden. The browser build names the picture
 * twice (its frame and the img inside): the frame carries the role and the name, the img its alt.
 */
export function announced(label: string | undefined) {
  if (label === undefined) {
    return { accessible: false, accessibilityLabel: '', 'aria-hidden': true } as const;
  }
  return {
    accessible: true,
    accessibilityRole: 'image',
    accessibilityLabel: label,
    'aria-label': label,
  } as const;
}

/**
 * The name of the fallback that stands for a picture: a missing picture says so, where the picture
 * itself would have been announced.
 */
export function fallbackLabel(avatar: boolean, label: string | undefined): string | undefined {
  return label === undefined ? undefined : avatar ? '默认头像' : '图片加载失败';
}
