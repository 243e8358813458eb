/*
 * Counts the runs of a MobX `autorun` to show when each kind of box announces a set.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { recordBox, refreshObservable, setBox, valueBox } from './observableValue';

describe('observable boxes', () => {
  it('a record box announces every set and refresh, and holds the record itself', () => {
    const record = { n: 1 };
    const box = recordBox(record);
    let runs = 0;
    const stop = autorun(() => {
      box.get();
      runs++;
    });
    setBox(box, record);
    refreshObservable(box);
    stop();
    // One run when `autorun` starts, one for setting the same record, one for the refresh.
    expect(runs).toBe(3);
    expect(box.get()).toBe(record);
  });

  it('a value box announces only a new value, and holds an object as it was given', () => {
    const object = { n: 1 };
    const box = valueBox<unknown>('a');
    let runs = 0;
    const stop = autorun(() => {
      box.get();
      runs++;
    });
    setBox(box, 'a');
    setBox(box, object);
    stop();
    // The starting run and the set to `object`; setting 'a' again adds none.
    expect(runs).toBe(2);
    expect(box.get()).toBe(object);
  });
});
