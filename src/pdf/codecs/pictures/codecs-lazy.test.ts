import { expect, it } from 'vitest';
import { decodePicture, encodeJpeg, pictureCodecsReady } from '../pictures';
import { pictureOf } from '../test-support/test-pictures';

// This file never calls initPictureCodecs: a Node program may skip the start-up step.
it('loads a codec from disk on first use in Node when start-up was skipped', () => {
  expect(pictureCodecsReady()).toBe(false);
  const jpeg = encodeJpeg(
    pictureOf(16, 8, 3, () => [200, 100, 50]),
    90,
  );
  expect(pictureCodecsReady()).toBe(false);
  expect(decodePicture(jpeg, 1000).picture).toMatchObject({ width: 16, height: 8, channels: 3 });
});
