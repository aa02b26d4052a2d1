/*
 * Pins the small pure helpers of the camera pages: button width, time stamp and file name.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import { fileNameOf } from './camera-capture-page';
import { previewButtonWidth, previewTimestamp } from './photo-preview-page';

describe('camera and preview pages', () => {
  // Tests both sides of the limit: 380 / 2 - 28 = 162, while 379 stacks.
  it.each([
    [379, null],
    [380, 162],
    [412, 178],
  ])('at %i px the preview buttons are %s wide (null: stacked at full width)', (width, expected) => {
    expect(previewButtonWidth(width)).toBe(expected);
  });

  it('stamps the local time with milliseconds and names a photo by the part after the last "/"', () => {
    expect(previewTimestamp(localDateTime(2026, 3, 4, 5, 6, 7, 8))).toBe('2026-03-04 05:06:07.008');
    // Without a "/", lastIndexOf gives -1 and the slice starts at 0.
    expect(fileNameOf('photo-abc.jpg')).toBe('photo-abc.jpg');
    expect(fileNameOf('/data/user/0/app/cache/IMG_01.jpg')).toBe('IMG_01.jpg');
  });
});
