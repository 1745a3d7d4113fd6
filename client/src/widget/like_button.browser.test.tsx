/*
 * Renders hearts into a real element over an in-memory store and checks that the two agree. A
 * click saves to the store, and the store's change notice, not the click itself, turns the hearts.
 * The hearts get no `favourites` and so use `LocalService.shared`, which is why the store is set
 * up before anything is rendered.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKeyValueStore, memoryBacking } from '../platform/key_value_store';
import { LocalService } from '../service/local_service';
import { LikeButton } from './like_button';

let host: HTMLDivElement;
let local: LocalService;

beforeEach(async () => {
  local = await LocalService.init(createKeyValueStore(memoryBacking()));
  host = document.createElement('div');
  document.body.appendChild(host);
});

afterEach(() => {
  // Unmounting runs each heart's effect cleanup, which ends its subscription to the store;
  // removing the host alone would not.
  act(() => render(null, host));
  host.remove();
});

/**
 * Queried afresh on each call, in document order, so the indexes follow the order of rendering.
 */
const hearts = () => [...host.querySelectorAll<HTMLButtonElement>('.like-button')];
const states = () => hearts().map((b) => b.dataset.liked);

describe('LikeButton', () => {
  it('turns every heart of the same picture together, and no other', async () => {
    const a = 'https://x.test/a.png';
    const b = 'https://x.test/b.png';
    act(() =>
      render(
        <>
          <LikeButton address={a} />
          <LikeButton address={a} />
          <LikeButton address={b} />
        </>,
        host,
      ),
    );
    expect(states()).toEqual(['false', 'false', 'false']);
    await act(() => hearts()[0]!.click());
    expect(states()).toEqual(['true', 'true', 'false']);
    expect(local.getFavoriteImage()).toEqual([a]);
    // The second heart was never clicked before. It saves the opposite of its own state, so this
    // removes the favourite only if the earlier notice reached it.
    await act(() => hearts()[1]!.click());
    expect(states()).toEqual(['false', 'false', 'false']);
    expect(local.getFavoriteImage()).toEqual([]);
  });

  it('starts from the stored state and tells its owner the new state first', async () => {
    // Saved before the heart exists, so its first state must come from reading the store, not from
    // a notice.
    local.saveImageAction('https://x.test/c.png', true);
    const told: boolean[] = [];
    act(() => render(<LikeButton address="https://x.test/c.png" onChange={(v) => told.push(v)} />, host));
    expect(states()).toEqual(['true']);
    await act(() => hearts()[0]!.click());
    expect(told).toEqual([false]);
    expect(states()).toEqual(['false']);
  });

  it('a tap on the heart does not reach the picture under it', async () => {
    let opened = 0;
    act(() =>
      render(
        <div onClick={() => opened++}>
          <LikeButton address="https://x.test/d.png" />
        </div>,
        host,
      ),
    );
    await act(() => hearts()[0]!.click());
    expect(opened).toBe(0);
  });
});
