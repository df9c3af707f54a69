/*
 * Checks the three pure steps of a page swipe in the order a touch passes through them: naming the
 * drag, bounding its offset, and choosing the landing page.
 */
import { describe, expect, it } from 'vitest';
import { dragKind, dragOffset, landingPage } from './swipe_pages_gesture';

describe('a drag over side-by-side pages', () => {
  it('is nothing within the slop, then a swipe sideways or a scroll up and down', () => {
    // (6, 6) is about 8.5 pixels long, inside the slop of 10; the tie at (11, 11) goes to scroll.
    expect([dragKind(6, 6), dragKind(-12, 4), dragKind(8, -11), dragKind(11, 11)]).toEqual([null, 'swipe', 'scroll', 'scroll']);
  });

  it('moves the pages with the finger, but not past the first or the last page', () => {
    expect([dragOffset(0, 4, 30), dragOffset(0, 4, -30), dragOffset(3, 4, -30), dragOffset(3, 4, 30), dragOffset(1, 4, 30)]).toEqual([0, -30, 0, 30, 30]);
  });

  it.each([
    { name: 'a quarter of the width to the left lands on the next page', index: 1, dx: -100, velocity: 0, landing: 2 },
    { name: 'less than a quarter stays', index: 1, dx: -90, velocity: -0.1, landing: 1 },
    { name: 'a flick lands whatever the distance', index: 1, dx: 30, velocity: 0.5, landing: 0 },
    { name: 'a flick back against the drag stays', index: 1, dx: -150, velocity: 0.6, landing: 1 },
    { name: 'nothing lies before the first page', index: 0, dx: 200, velocity: 1, landing: 0 },
    { name: 'nothing lies after the last page', index: 3, dx: -200, velocity: -1, landing: 3 },
  ])('$name', ({ index, dx, velocity, landing }) => {
    // With four pages of 390 pixels a quarter is 97.5, so a slow drag of 100 lands and one of 90
    // stays.
    expect(landingPage(index, 4, dx, velocity, 390)).toBe(landing);
  });
});
