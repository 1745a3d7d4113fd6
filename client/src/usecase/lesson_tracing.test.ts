/*
 * Runs lessonToTrace on a lesson with steps and on one without, checking that an empty step list
 * becomes the thumbnail alone and the thumbnail itself stays.
 */
import { describe, expect, it } from 'vitest';
import { Lesson } from '../model/lesson';
import { lessonToTrace } from './lesson_tracing';

describe('the lesson tracing shows', () => {
  it.each([
    { name: 'its steps', steps: ['s1.png', 's2.png'], traced: ['s1.png', 's2.png'] },
    { name: 'its thumbnail when it has no steps', steps: [], traced: ['t.png'] },
  ])('$name', ({ steps, traced }) => {
    const out = lessonToTrace(new Lesson('t.png', steps));
    expect([out.thumbnail, out.step]).toEqual(['t.png', traced]);
  });
});
