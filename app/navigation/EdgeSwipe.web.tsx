// In a browser the drawer has no swipe of its own: a touch or pointer drag that
// starts at the drawer's edge of the page and moves inwards opens it, as the
// swipe does on phones. Listening on the window keeps the edge free for clicks
// (the header's menu button stands there).
import { useEffect } from 'react';
import { APP_FRAME_ID } from '../platform/AppFrame.web';

/** How far from the page's edge a swipe may start, and how far it must travel. */
const EDGE = 24;
const TRAVEL = 40;

export default function EdgeSwipe({
  side,
  enabled,
  onOpen,
}: {
  side: 'left' | 'right';
  enabled: boolean;
  onOpen: () => void;
}) {
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    let start: { x: number; y: number } | null = null;
    // A sideways drag from the page's edge would otherwise make the browser go
    // back a page instead of opening the menu.
    const page = [document.documentElement.style, document.body.style];
    const before = page.map((st) => st.overscrollBehaviorX);
    page.forEach((st) => (st.overscrollBehaviorX = 'none'));

    // The app's edges: those of its column on a wide page, else the window's.
    const atEdge = (x: number) => {
      const frame = document.getElementById(APP_FRAME_ID)?.getBoundingClientRect();
      const [left, right] = frame ? [frame.left, frame.right] : [0, window.innerWidth];
      const fromEdge = side === 'left' ? x - left : right - x;
      return fromEdge >= 0 && fromEdge <= EDGE;
    };
    // Set from a press at the edge until its release: such a drag selects no text.
    let edgeDrag = false;
    const down = (x: number, y: number) => {
      start = atEdge(x) ? { x, y } : null;
      edgeDrag = start !== null;
    };
    // True once the drag counts as a swipe (then it opens the drawer once).
    const move = (x: number, y: number): boolean => {
      if (!start) return false;
      const inwards = side === 'left' ? x - start.x : start.x - x;
      if (Math.abs(y - start.y) > Math.max(inwards, TRAVEL)) {
        start = null;
        return false;
      }
      if (inwards >= TRAVEL) {
        start = null;
        onOpen();
      }
      return true;
    };

    const onPointerDown = (e: PointerEvent) => e.pointerType !== 'touch' && down(e.clientX, e.clientY);
    const onPointerMove = (e: PointerEvent) => e.pointerType !== 'touch' && move(e.clientX, e.clientY);
    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && down(e.touches[0].clientX, e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => {
      // An edge drag is ours: the browser must not take it as "go back a page".
      if (e.touches.length === 1 && move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable)
        e.preventDefault();
    };
    const end = () => {
      start = null;
      edgeDrag = false;
    };
    const onSelectStart = (e: Event) => edgeDrag && e.preventDefault();

    window.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('pointermove', onPointerMove, true);
    window.addEventListener('pointerup', end, true);
    window.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    window.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    window.addEventListener('touchend', end, true);
    document.addEventListener('selectstart', onSelectStart, true);
    return () => {
      page.forEach((st, i) => (st.overscrollBehaviorX = before[i]));
      window.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('pointermove', onPointerMove, true);
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('touchstart', onTouchStart, true);
      window.removeEventListener('touchmove', onTouchMove, true);
      window.removeEventListener('touchend', end, true);
      document.removeEventListener('selectstart', onSelectStart, true);
    };
  }, [side, enabled, onOpen]);
  return null;
}
