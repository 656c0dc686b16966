import { useEffect, useRef, type ComponentProps } from 'react';
import { Platform, ScrollView } from 'react-native';

interface WheelLike {
  deltaX: number;
  deltaY: number;
  preventDefault: () => void;
}

interface ScrollableNode {
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
  addEventListener: (type: 'wheel', fn: (e: WheelLike) => void, options: { passive: boolean }) => void;
  removeEventListener: (type: 'wheel', fn: (e: WheelLike) => void) => void;
}

/**
 * How far an upright wheel turn moves a sideways row: rows scroll sideways under a mouse wheel, which
 * only turns up and down, while a trackpad's own sideways swipe is left to the browser. At either end
 * the turn goes on to the page, so a row never traps the wheel.
 */
export function wheelToSideways(node: ScrollableNode, e: WheelLike): boolean {
  if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return false;
  const max = node.scrollWidth - node.clientWidth;
  if (max <= 0) return false;
  const next = Math.max(0, Math.min(max, node.scrollLeft + e.deltaY));
  if (next === node.scrollLeft) return false;
  node.scrollLeft = next;
  return true;
}

/** A row that scrolls sideways: chips, swatches, shortcuts. On the web a mouse wheel scrolls it too. */
export function HorizontalRow(props: Omit<ComponentProps<typeof ScrollView>, 'horizontal'>) {
  const ref = useRef<ScrollView>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = (
      ref.current as unknown as { getScrollableNode?: () => ScrollableNode } | null
    )?.getScrollableNode?.();
    if (!node) return;
    const onWheel = (e: WheelLike) => {
      if (wheelToSideways(node, e)) e.preventDefault();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);
  return <ScrollView ref={ref} horizontal showsHorizontalScrollIndicator={false} {...props} />;
}
