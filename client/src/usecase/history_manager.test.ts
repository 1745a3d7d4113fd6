/*
 * Replays short scripts of named steps against a history of strings and compares the undo list and
 * both flags at the end. Separate cases cover what strings cannot show or `run` guards against:
 * object identity after a redo, and the error from stepping an empty stack. The last group runs
 * the commit rule against a live history, because its answer for an eraser stroke depends on what
 * was pushed before.
 */
import { describe, expect, it } from 'vitest';
import { DrawSnapMode, PaintInfo, StrokePath, createStrokePaint } from '../model/stroke';
import { HistoryManager, shouldCommitStroke, _Stack } from './history_manager';

type Step = 'push A' | 'push B' | 'push C' | 'undo' | 'redo' | 'reset';

function run(steps: Step[]) {
  const h = new HistoryManager<string>();
  for (const s of steps) {
    // `slice(5)` drops "push " with its space, so 'push A' stores 'A'.
    if (s.startsWith('push ')) h.push(s.slice(5));
    // Callers check before stepping, as the canvases do.
    else if (s === 'undo') {
      if (h.canUndo) h.undo();
    } else if (s === 'redo') {
      if (h.canRedo) h.redo();
    } else h.reset();
  }
  return h;
}

describe('HistoryManager', () => {
  // Columns are name, steps, undo list, `canUndo`, `canRedo`. In the row that undoes beyond the
  // start, `run` skips the second undo, so 'A' stays on the redo side and `canRedo` is true.
  it.each<[string, Step[], string[], boolean, boolean]>([
    ['new history', [], [], false, false],
    ['push, push, undo', ['push A', 'push B', 'undo'], ['A'], true, true],
    ['push, push, undo, redo', ['push A', 'push B', 'undo', 'redo'], ['A', 'B'], true, false],
    ['a push after undo drops the redo side', ['push A', 'push B', 'undo', 'push C'], ['A', 'C'], true, false],
    ['undo beyond the start changes nothing', ['push A', 'undo', 'undo'], [], false, true],
    ['three undos then three redos', ['push A', 'push B', 'push C', 'undo', 'undo', 'undo', 'redo', 'redo', 'redo'], ['A', 'B', 'C'], true, false],
    ['reset after undo', ['push A', 'push B', 'undo', 'reset'], [], false, false],
  ])('%s', (_name, steps, undoList, canUndo, canRedo) => {
    const h = run(steps);
    expect(h.undoList).toEqual(undoList);
    expect(h.canUndo).toBe(canUndo);
    expect(h.canRedo).toBe(canRedo);
  });

  it('redo restores the very object that was pushed', () => {
    const h = new HistoryManager<{ id: number }>();
    const a = { id: 1 };
    const b = { id: 2 };
    h.push(a);
    h.push(b);
    h.undo();
    h.redo();
    // `toBe` compares identity; `toEqual` would also accept an equal clone.
    expect(h.undoList[1]).toBe(b);
  });

  it('hands out copies that do not write back', () => {
    const h = run(['push A', 'push B']);
    const list = h.undoList;
    list.pop();
    list.push('X');
    expect(h.undoList).toEqual(['A', 'B']);
    expect(h.undoList).not.toBe(h.undoList);
  });

  it('refuses to step an empty stack with a clear error', () => {
    const h = new HistoryManager<string>();
    // `undo` pops before it pushes, so the throw moves nothing, and `redo` then finds its own
    // stack still empty.
    expect(() => h.undo()).toThrow(/empty/);
    expect(() => h.redo()).toThrow(/empty/);
    expect(h.undoList).toEqual([]);
  });
});

describe('_Stack', () => {
  it('hands out a copy of its list and empties on clear', () => {
    const s = new _Stack<number>();
    s.push(1);
    s.push(2);
    const v = s.value;
    v.push(3);
    expect(s.value).toEqual([1, 2]);
    s.clear();
    expect(s.value).toEqual([]);
  });
});

describe('committing a finished stroke', () => {
  const stroke = (mode: DrawSnapMode) => new PaintInfo(new StrokePath(), createStrokePaint(mode, 0xff000000, 10, 10), mode);

  it('drops an eraser stroke on an empty canvas and keeps it after a brush stroke', () => {
    const h = new HistoryManager<PaintInfo>();
    const commit = (info: PaintInfo) => {
      if (shouldCommitStroke(h, info)) h.push(info);
    };
    // The same kind of stroke is tried twice: here `canUndo` is false, after the brush stroke it
    // is true.
    commit(stroke(DrawSnapMode.eraser));
    expect(h.canUndo).toBe(false);
    commit(stroke(DrawSnapMode.brush));
    commit(stroke(DrawSnapMode.eraser));
    expect(h.undoList.map((s) => s.mode)).toEqual([DrawSnapMode.brush, DrawSnapMode.eraser]);
  });
});
