/*
 * These tables pin down how a choice option turns into a stored key and a shown text, and how a
 * stored file value turns into a MIME type or an image address. Each row is one case whose entries
 * become the arguments of the test function, in order. The functions under test get plain values,
 * so no component or Angular setup is needed.
 */
import { optionKey, optionText } from './choice-options';
import { getMimeType, imageSource, isCompleteAddress } from './file-values';

describe('option keys and texts', () => {
  // A value of 0 or '' counts as missing, so the label becomes the key. An empty label falls back
  // the other way: value 2 keeps the number 2 as key and shows the string '2'.
  it.each([
    [{ value: 'a', label: 'A' }, 'a', 'A'],
    [{ label: 'Other' }, 'Other', 'Other'],
    [{ value: 0, label: 'No' }, 'No', 'No'],
    [{ value: '', label: 'Empty' }, 'Empty', 'Empty'],
    [{ value: 2, label: '' }, 2, '2'],
    [{ value: 'b' }, 'b', 'b'],
  ])('%j stores %j and shows %j', (option, key, text) => {
    expect(optionKey(option)).toBe(key);
    expect(optionText(option)).toBe(text);
  });
});

describe('getMimeType', () => {
  it.each([
    ['data:application/pdf;base64,AAAA', 'application/pdf'],
    ['data:image/jpeg;base64,/9j/', 'image/jpeg'],
    ['data:text/plain;charset=utf-8,hello', 'text/plain'],
    // No ";" before the first ",": the type cannot be read.
    ['data:text/plain,a;b', undefined],
    ['data:;base64,AAAA', undefined],
    ['https://example.com/a.png', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (dataUrl, type) => {
    expect(getMimeType(dataUrl)).toBe(type);
  });
});

describe('stored file addresses', () => {
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['HTTP://cdn.example.com/a.png', true],
    ['uploads/http-proxy.png', false],
    ['photos/shop-front.svg', false],
    ['ftp://example.com/a.png', false],
  ])('%s is complete: %s', (address, complete) => {
    expect(isCompleteAddress(address)).toBe(complete);
  });

  // A stored _url wins over a _dataurl. Only an incomplete address gets the asset base in front,
  // joined by one slash.
  it.each([
    [{ _url: 'photos/a.jpg' }, '/survey-api/asset/photos/a.jpg'],
    [{ _url: 'uploads/http-proxy.png' }, '/survey-api/asset/uploads/http-proxy.png'],
    [{ _url: 'https://cdn.example.com/a.jpg', _dataurl: 'data:image/png;base64,A' }, 'https://cdn.example.com/a.jpg'],
    [{ _dataurl: 'data:image/png;base64,A' }, 'data:image/png;base64,A'],
    ['data:image/png;base64,B', 'data:image/png;base64,B'],
    [undefined, undefined],
  ])('%j shows from %s', (value, source) => {
    expect(imageSource(value, '/survey-api/asset')).toBe(source);
  });
});
