// Chromium hands a changed transform straight to the compositor only while a transform animation
// is current on the element; any other change makes it sort the page's compositing layers anew,
// which for a layer that moves many times a second costs more than the rest of the view. An additive
// animation of nothing, started when the layer moves, is current through its second of delay
// without being ticked at each frame, and ends by itself once the view stands still.

const HINT_MS = 1000;
const running = new WeakMap<Element, Animation>();
let additiveUnknown = false;

/** Called at each move of `layer`'s transform; changes nothing that is drawn. */
export function hintMovingTransform(layer: Element): void {
  if (additiveUnknown || typeof layer.animate !== 'function') return;
  if (running.get(layer)?.playState === 'running') return;
  const animation = layer.animate([{ transform: 'translateX(0px)' }], {
    delay: HINT_MS,
    duration: 1,
    composite: 'add',
  });
  // A browser without additive animations would replace the transform rather than add nothing to it.
  if ((animation.effect as KeyframeEffect | null)?.composite !== 'add') {
    animation.cancel();
    additiveUnknown = true;
    return;
  }
  running.set(layer, animation);
}
