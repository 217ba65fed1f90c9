import { describe, expect, it } from 'vitest';
import { isPublicUrl } from './settings';

describe('isPublicUrl', () => {
  it.each([
    ['http://127.0.0.1:8037', true],
    ['https://sandbox.example', true],
    ['http://10.0.2.2:8037', true],
    ['https://example.test/sandbox', true],
    ['http://127.0.0.1:8037/', false],
    ['https://example.test/sandbox/', false],
    ['ftp://example.test', false],
    ['127.0.0.1:8037', false],
    ['http://', false],
    ['http:/example.test', false],
    ['http://example.test?x=1', false],
    ['http://example.test#top', false],
    ['http://user:secret@example.test', false],
    ['http://exa mple.test', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isPublicUrl(text)).toBe(valid);
  });
});
