/*
 * Checks how the content models read JSON, write it back and compare with each other. The first
 * groups take one model each through good input, and the last group feeds malformed records to the
 * same readers and expects a ModelFormatError naming the bad key. No server or storage is
 * involved; every record is written inline.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category';
import { DiscoverItem } from './discover_item';
import { FontData, FontElement } from './font_data';
import { ModelFormatError } from './json_read';
import { Lesson, LessonBlock } from './lesson';
import { VideoLocal } from './video_local';

describe('Category', () => {
  it('reads name and pictures, numbers as their text form', () => {
    // textForm turns the numbers into text with String, so 3 becomes '3' and 2.5 becomes '2.5'.
    // The record has no Thumbs, which fromJson accepts.
    const c = Category.fromJson({ Category: 'Animals', Images: ['a.png', 3, 2.5] });
    expect(c.name).toBe('Animals');
    expect(c.images).toEqual(['a.png', '3', '2.5']);
  });

  it('is equal by name', () => {
    // The pictures differ and the names match, so equality must ignore the pictures; the next line
    // has equal picture lists and different names.
    expect(new Category('A', ['x']).equals(new Category('A', ['y']))).toBe(true);
    expect(new Category('A', []).equals(new Category('B', []))).toBe(false);
  });
});

describe('Lesson', () => {
  it('stores steps as one JSON text and reads them back in order', () => {
    const lesson = new Lesson('t.png', ['a.png', 'b.png']);
    const stored = lesson.toJson();
    // step is a string here, not an array: toJson encodes the list a second time, which is the
    // form fromLocal expects.
    expect(stored).toEqual({ thumbnail: 't.png', step: '["a.png","b.png"]' });
    const back = Lesson.fromLocal(stored);
    // equals compares thumbnails alone, so the steps need their own check below.
    expect(back.equals(lesson)).toBe(true);
    expect(back.step).toEqual(['a.png', 'b.png']);
  });

  it('reads the server form', () => {
    expect(Lesson.fromJson({ thumbnail: 't', step: ['a', 'b', 'c'] }).step).toEqual(['a', 'b', 'c']);
  });

  it('is equal by thumbnail', () => {
    expect(new Lesson('t', ['a']).equals(new Lesson('t', ['b', 'c']))).toBe(true);
  });

  it('makes a block', () => {
    const l = [new Lesson('t', [])];
    // toBe compares identity: the block keeps the caller's array and makes no copy of it.
    expect(LessonBlock.data(l).lessons).toBe(l);
  });
});

describe('FontData to faces', () => {
  // A missing bold and a null bold both read as null, and fromFontData then adds no bold face.
  // Only a text, even an empty one, would give a second face.
  it.each([
    ['without bold', { name: 'Kalam', normal: 'n.woff2' }, ['Kalam_normal']],
    ['with null bold', { name: 'Kalam', normal: 'n.woff2', bold: null }, ['Kalam_normal']],
    ['with bold', { name: 'Kalam', normal: 'n.woff2', bold: 'b.woff2' }, ['Kalam_normal', 'Kalam_bold']],
  ])('%s', (_label, json, names) => {
    const faces = FontElement.fromFontData([FontData.fromJson(json)]);
    expect(faces.map((f) => f.name)).toEqual(names);
    // The first face is the normal one in all three rows, so it carries the normal address, and
    // its local file is null until one is set.
    expect(faces[0].url).toBe('n.woff2');
    expect(faces[0].localFile).toBeNull();
  });

  it('keeps list order, normal before bold', () => {
    const faces = FontElement.fromFontData([new FontData('A', 'a', 'ab'), new FontData('B', 'b', null)]);
    expect(faces.map((f) => [f.name, f.url])).toEqual([
      ['A_normal', 'a'],
      ['A_bold', 'ab'],
      ['B_normal', 'b'],
    ]);
  });
});

describe('VideoLocal', () => {
  it('writes exactly fileName then duration', () => {
    // Compares the serialized text because toEqual ignores key order; swapping the two fields in
    // toJson would fail here.
    expect(JSON.stringify(new VideoLocal('v.mp4', 12).toJson())).toBe('{"fileName":"v.mp4","duration":12}');
    expect(VideoLocal.fromJson({ fileName: 'v.mp4', duration: 12 })).toEqual(new VideoLocal('v.mp4', 12));
  });
});

describe('DiscoverItem', () => {
  it('reads address and thumb, checks the title', () => {
    // The title must be present in the input but leaves no trace in the item, so the expected
    // value has just the two addresses.
    expect(DiscoverItem.fromJson({ originalUrl: 'o', thumb: 't', title: 'x' })).toEqual(new DiscoverItem('o', 't'));
  });
});

describe('reading fails on a missing key or a wrong kind, naming the key', () => {
  // Each row holds a label, a reader call wrapped in a function so that it throws inside the test,
  // and the key the error must name. The same step value can be right in one lesson form and wrong
  // in the other, which is why both readers appear.
  it.each<[string, () => unknown, string]>([
    ['category without name', () => Category.fromJson({ Images: [] }), 'Category'],
    ['category name a number', () => Category.fromJson({ Category: 3, Images: [] }), 'Category'],
    ['category images not a list', () => Category.fromJson({ Category: 'A', Images: 'a.png' }), 'Images'],
    ['category images with an object', () => Category.fromJson({ Category: 'A', Images: [{}] }), 'Images'],
    ['lesson step as text in the server form', () => Lesson.fromJson({ thumbnail: 't', step: '["a"]' }), 'step'],
    ['lesson step as array in the stored form', () => Lesson.fromLocal({ thumbnail: 't', step: ['a'] }), 'step'],
    ['lesson stored step not JSON', () => Lesson.fromLocal({ thumbnail: 't', step: '[a' }), 'step'],
    ['lesson stored step not an array', () => Lesson.fromLocal({ thumbnail: 't', step: '{}' }), 'step'],
    ['lesson step element a number', () => Lesson.fromJson({ thumbnail: 't', step: ['a', 1] }), 'step'],
    ['lesson without thumbnail', () => Lesson.fromJson({ step: [] }), 'thumbnail'],
    ['discover without title', () => DiscoverItem.fromJson({ originalUrl: 'o', thumb: 't' }), 'title'],
    ['discover title a number', () => DiscoverItem.fromJson({ originalUrl: 'o', thumb: 't', title: 1 }), 'title'],
    ['discover without thumb', () => DiscoverItem.fromJson({ originalUrl: 'o', title: 'x' }), 'thumb'],
    ['font normal missing', () => FontData.fromJson({ name: 'A' }), 'normal'],
    ['font bold a number', () => FontData.fromJson({ name: 'A', normal: 'n', bold: 1 }), 'bold'],
    ['video duration a fraction', () => VideoLocal.fromJson({ fileName: 'v', duration: 1.5 }), 'duration'],
    ['video duration a text', () => VideoLocal.fromJson({ fileName: 'v', duration: '3' }), 'duration'],
    ['video without file name', () => VideoLocal.fromJson({ duration: 3 }), 'fileName'],
  ])('%s', (_label, read, key) => {
    // Stays undefined when the reader accepts the record, so the instance check below fails
    // instead of the test passing silently.
    let err: unknown;
    try {
      read();
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(ModelFormatError);
    expect((err as ModelFormatError).key).toBe(key);
    // The message quotes the key, as in: FontData: key "bold" must be text or null, got number.
    expect((err as Error).message).toContain(`"${key}"`);
  });

  // typeof gives 'object' for null and for arrays too, so asMap has to rule both out separately
  // from plain scalars.
  it.each([null, 3, 'text', []])('a record that is %j', (value) => {
    expect(() => Category.fromJson(value)).toThrow(ModelFormatError);
  });
});
