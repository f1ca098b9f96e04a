/*
 * Checks where extractJsonObject ends its cut and what embeddedObject makes of the text after a
 * marker, including the inputs that must give null.
 */
import { describe, expect, it } from 'vitest';
import { embeddedObject, extractJsonObject } from './share-page-common';

describe('extractJsonObject', () => {
  it.each([
    ['x = {"a":{"b":1}} tail', '{"a":{"b":1}}'],
    ['x = {"t":"}{ not a brace"} }', '{"t":"}{ not a brace"}'],
    ['x = {"t":"say \\"}\\" now","n":{}} more}', '{"t":"say \\"}\\" now","n":{}}'],
    ['x = {"t":"ends in a backslash \\\\"} }', '{"t":"ends in a backslash \\\\"}'],
    ['😀😀 = {"emoji":"😀"}', '{"emoji":"😀"}'],
    ['x = {"a":{"b":1}', null],
    ['x = {"open":"}', null],
  ])('%s', (text, expected) => {
    // The start is a UTF-16 index, so in the emoji row the two leading emoji count as four units
    // and the brace lies at 7.
    expect(extractJsonObject(text, text.indexOf('{'))).toBe(expected);
  });
});

describe('embeddedObject', () => {
  // In the second row the search passes over the array and takes the next brace after the marker.
  it.each([
    ['<script>window.X = {"a":1};</script>', { a: 1 }],
    ['<script>window.X = [1];{"later":true}</script>', { later: true }],
    ['<script>window.X = {bad json}</script>', null],
    ['<script>window.Y = {"a":1}</script>', null],
  ])('%s', (text, expected) => {
    expect(embeddedObject(text, 'window.X')).toEqual(expected);
  });
});
