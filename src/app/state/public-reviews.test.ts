import { describe, expect, it } from 'vitest';
import { publicReviewsUrl } from './public-reviews';

describe('publicReviewsUrl', () => {
  it.each([
    [1, 'https://velto.example/public/company/1/reviews/'],
    [40213, 'https://velto.example/public/company/40213/reviews/'],
  ])('organisation %i reviews live at %s', (id, expected) => {
    expect(publicReviewsUrl(id)).toBe(expected);
  });
});
