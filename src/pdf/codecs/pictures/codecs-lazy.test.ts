import { expect, it } from 'vitest';
import { decodePicture, pictureCodecsReady } from '../pictures';
import { pictureOf, pngOf } from '../test-support/test-pictures';

// This file never calls initPictureCodecs: a Node program may skip the start-up step.
it('loads a codec from disk on first use in Node when start-up was skipped', () => {
  expect(pictureCodecsReady()).toBe(false);
  const picture = pictureOf(2, 2, 3, (x, y) => [x * 10, y * 20, 30]);
  expect(Array.from(decodePicture(pngOf(picture), 100).picture.data)).toEqual(
    Array.from(picture.data),
  );
});
