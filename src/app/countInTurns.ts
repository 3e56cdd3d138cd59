import { onMounted, ref, type Ref } from 'vue';
import { yieldToBrowser } from './yieldToBrowser';

/**
 * A count that grows from 0 to `total` by `step`, one step a frame, from the frame after the first paint:
 * what is drawn at that count is drawn in short tasks that leave the first screen to paint at once and
 * the browser free for input, rather than in one long task before anything shows.
 */
export function countInTurns(total: number, step: number): Ref<number> {
  const count = ref(0);
  const nextFrame = () => requestAnimationFrame(() => void yieldToBrowser().then(grow));
  const grow = () => {
    count.value = Math.min(total, count.value + step);
    if (count.value < total) nextFrame();
  };
  onMounted(nextFrame);
  return count;
}
