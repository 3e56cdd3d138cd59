import { onMounted, ref, type Ref } from 'vue';
import { whenIdle } from '../lib/whenIdle';
import { yieldToBrowser } from './yieldToBrowser';

/**
 * A count that grows from 0 to `total` by `step`, one step a frame, from the first moment the app is idle
 * after mounting: what is drawn at that count is drawn in short tasks once the first screen (and a dialog
 * it opens) has painted, leaving the browser free for input, rather than in one long task before anything shows.
 */
export function countInTurns(total: number, step: number): Ref<number> {
  const count = ref(0);
  const nextFrame = () => requestAnimationFrame(() => void yieldToBrowser().then(grow));
  const grow = () => {
    count.value = Math.min(total, count.value + step);
    if (count.value < total) nextFrame();
  };
  onMounted(() => void whenIdle().then(nextFrame));
  return count;
}
