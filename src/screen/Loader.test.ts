import { describe, expect, it } from 'vitest';
import { manualClock } from '../testkit/fakes';
import { createLoader } from './Loader';

describe('Loader', () => {
  it('shows and hides, "Loading..." standing in for an empty text', () => {
    const loader = createLoader(manualClock());
    loader.showLoading('');
    expect(loader.state).toEqual({ shown: true, text: 'Loading...', timed: false });
    loader.showLoading('資料載入中請稍待.....');
    expect(loader.state.text).toBe('資料載入中請稍待.....');
    loader.hideLoading();
    expect(loader.state.shown).toBe(false);
  });

  it('shows no overlay for a timed message with an empty text, ending the busy one before it', () => {
    const loader = createLoader(manualClock());
    loader.showLoading('請稍待!!');
    loader.toggleLoadingWithMessage('', 2000);
    expect(loader.state).toEqual({ shown: false, text: '', timed: false });
  });

  it('ends a timed message after its delay, 3000 ms when none or 0 is given', () => {
    const clock = manualClock();
    const loader = createLoader(clock);
    loader.toggleLoadingWithMessage('完成!', 0);
    loader.toggleLoadingWithMessage('完成!');
    expect(clock.delays).toEqual([3000, 3000]);
    clock.advance(2999);
    expect(loader.state.shown).toBe(true);
    clock.advance(1);
    expect(loader.state.shown).toBe(false);
  });

  it('lets each timer hide whatever is shown when it ends', () => {
    const clock = manualClock();
    const loader = createLoader(clock);
    loader.toggleLoadingWithMessage('資料載入失敗!!![Not Found]', 3000);
    loader.toggleLoadingWithMessage('無資料', 1000);
    expect(loader.state.text).toBe('無資料');
    clock.advance(1000);
    expect(loader.state.shown).toBe(false);
    // a later busy overlay is hidden by the first message's timer all the same
    loader.showLoading('登入中...');
    clock.advance(1999);
    expect(loader.state).toEqual({ shown: true, text: '登入中...', timed: false });
    clock.advance(1);
    expect(loader.state.shown).toBe(false);
  });
});
