// A horizontal swipe over an element, from pointer events (touch, pen and mouse alike). The element
// needs `touch-action: pan-y`, or the browser takes horizontal touch moves for itself.
const MIN_DISTANCE = 60;

export function horizontalSwipe(handlers: { left(): void; right(): void }) {
  let start: { x: number; y: number } | null = null;
  return {
    onPointerdown(ev: PointerEvent) {
      start = { x: ev.clientX, y: ev.clientY };
    },
    onPointerup(ev: PointerEvent) {
      if (!start) return;
      const dx = ev.clientX - start.x;
      const dy = ev.clientY - start.y;
      start = null;
      // mostly sideways, so that scrolling the day list is no swipe
      if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
      if (dx < 0) handlers.left();
      else handlers.right();
    },
    onPointercancel() {
      start = null;
    },
  };
}
