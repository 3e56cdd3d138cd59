import { describe, expect, it } from 'vitest';
import { apiPath, hasDotSegment, pathSegment } from './pathSegments';

describe('path segments', () => {
  it.each([
    // values the server expects to see as they are
    ['A001', 'A001'],
    ['12,13,14', '12,13,14'],
    ['20181218', '20181218'],
    ['25.0330,121.5654', '25.0330,121.5654'],
    ['2,20180101,20181231', '2,20180101,20181231'],
    ['a;b$c:d-e.f', 'a;b$c:d-e.f'],
    ['undefined', 'undefined'],
    ['', ''],
    // values that would add, remove or climb a path level, or end the path early
    ['a/b', 'a%2Fb'],
    ['..\\x', '..%5Cx'],
    ['x?y=1', 'x%3Fy=1'],
    ['x#frag', 'x%23frag'],
    ['100%', '100%25'],
    ['a b', 'a%20b'],
    ['a\nb\u0000', 'a%0Ab%00'],
  ])('%j -> %j', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it.each([
    ['/api/messageboard/..', true],
    ['/api/messageboard/./x', true],
    ['http://h:1/api/messageboard/%2E%2e', true],
    ['/api/x/.%2E/y', true],
    ['/api/x/%2e', true],
    ['/api/x/...', false],
    ['/api/x/.5/a.b', false],
    ['/api/x/%2E%2Fy', false],
    ['//api/x/', false],
    ['/api/x?y=..', false],
  ])('hasDotSegment(%j) = %s', (address, expected) => {
    expect(hasDotSegment(address)).toBe(expected);
  });

  it('escapes every interpolated value of a path and nothing else', () => {
    const numBbs = '1/../../users';
    expect(apiPath`/api/messageboard/read/${numBbs}/${25.1}/${undefined}`).toBe(
      '/api/messageboard/read/1%2F..%2F..%2Fusers/25.1/',
    );
  });
});
