/*
 * Pins down how the shared `observer` orders, repeats, removes and fails listeners. The cases all
 * use the one process-wide instance.
 */
import { observer } from '../observer';

describe('observer', () => {
  // Listeners outlive a test, so those left under a or b would run in the next one. A test that
  // adds listeners under another name must list it here.
  afterEach(() => ['a', 'b'].forEach((name) => observer.remove(name)));

  it('ignores an emit that nobody listens to', () => {
    expect(() => observer.emit('a', 1)).not.toThrow();
  });

  it('calls listeners in the order added, a duplicate twice, with the same payload object', () => {
    const calls: string[] = [];
    const payload = { n: 1 };
    const first = (p: unknown) => calls.push(`first:${p === payload}`);
    observer.add('a', first);
    observer.add('a', (p) => calls.push(`second:${p === payload}`));
    // add does not look for duplicates, so the list is now first, second, first.
    observer.add('a', first);
    observer.emit('a', payload);
    expect(calls).toEqual(['first:true', 'second:true', 'first:true']);
  });

  it('remove drops every listener of the name and only that name', () => {
    const a = jest.fn();
    const b = jest.fn();
    observer.add('a', a);
    observer.add('b', b);
    observer.remove('a');
    observer.remove('never-added');
    observer.emit('a');
    observer.emit('b');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    observer.add('a', a);
    observer.emit('a');
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('lets a throwing listener stop the rest and reach the emitter', () => {
    const after = jest.fn();
    observer.add('a', () => {
      throw new Error('boom');
    });
    // Added second on purpose: emit runs in order, and the throw ends its loop before this one.
    observer.add('a', after);
    expect(() => observer.emit('a')).toThrow('boom');
    expect(after).not.toHaveBeenCalled();
  });
});
