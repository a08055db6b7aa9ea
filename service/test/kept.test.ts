/*
 * Tests the map that keeps values between reads. A reader calls `begin`, fetches its value and
 * hands both to `keep`, which refuses if the key was dropped or the map cleared in between, so an
 * outdated value cannot settle in.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { KeptMap } from '../src/kept.js';

describe('values kept between reads', () => {
  test('a value read while its key was dropped is not kept; one read after the drop is', () => {
    const map = new KeptMap<number, string>();
    const before = map.begin(1);
    map.drop(1);
    const after = map.begin(1);
    assert.equal(map.keep(before, 'old'), false);
    assert.equal(map.get(1), undefined, 'the read that began before the change keeps nothing');
    assert.equal(map.keep(after, 'new'), true);
    assert.equal(map.get(1), 'new');
  });

  test('a drop of another key, or nothing read, keeps nothing wrong', () => {
    const map = new KeptMap<number, string>();
    const read = map.begin(1);
    map.drop(2);
    assert.equal(map.keep(read, 'one'), true);
    // An undefined value is refused even without a drop, so a read that found nothing leaves no
    // entry.
    assert.equal(map.keep(map.begin(3), undefined), false);
    assert.deepEqual([...map], [[1, 'one']]);
  });

  test('clear forgets every value and every read under way', () => {
    const map = new KeptMap<number, string>();
    map.set(1, 'one');
    const read = map.begin(2);
    map.clear();
    assert.equal(map.keep(read, 'two'), false);
    assert.equal(map.size, 0);
  });

  test('past its limit the map starts again, and every value that leaves is told', () => {
    const removed: number[] = [];
    const map = new KeptMap<number, string>(2, (key) => removed.push(key));
    map.set(1, 'a');
    map.set(2, 'b');
    map.set(2, 'c');
    map.set(3, 'd');
    map.drop(3);
    // Replacing 2 reports 2; adding 3 to a full map of two empties it and reports 1 and 2; the
    // drop then reports 3.
    assert.deepEqual(removed, [2, 1, 2, 3]);
    assert.equal(map.size, 0);
  });
});
