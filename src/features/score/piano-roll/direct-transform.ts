// Chromium hands a changed transform straight to the compositor only while a transform animation
// runs on the element; any other change makes it sort the page's compositing layers anew, which at
// every position of a playing song cost more than the rest of the view. A short additive animation
// of nothing, started when the layer moves and ending a second after, keeps playing on that direct
// path and lets a still view draw no frames.

const HINT_MS = 1000;
const running = new WeakMap<Element, Animation>();
let additiveUnknown = false;

/** Called at each move of `layer`'s transform; changes nothing that is drawn. */
export function hintMovingTransform(layer: Element): void {
  if (additiveUnknown || typeof layer.animate !== 'function') return;
  if (running.get(layer)?.playState === 'running') return;
  const animation = layer.animate([{ transform: 'translateX(0px)' }], {
    duration: HINT_MS,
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
