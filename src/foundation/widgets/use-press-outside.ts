// Closes a popover on a pointer press anywhere outside its element; listens only while it is open.
import { useEffect, useEffectEvent, type RefObject } from 'react';

export function usePressOutside(ref: RefObject<HTMLElement | null>, active: boolean, onOutside: () => void) {
  const outside = useEffectEvent(onOutside);
  useEffect(() => {
    if (!active) return;
    const onPress = (event: PointerEvent) => {
      if (!ref.current?.contains(event.target as Node)) outside();
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [ref, active]);
}
