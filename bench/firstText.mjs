// What the start benchmarks wait for: the first frame that shows a screen's first text.

/**
 * Runs in the page before any of its scripts: on every animation frame, looks for a text node that
 * reads `text` exactly and whose element is laid out on screen and visible, and keeps the time of the
 * first frame that has one in `window.__firstTextAt` (milliseconds since the navigation started).
 */
export function firstTextProbe(text) {
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < window.innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const shows = () => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.trim() === text && node.parentElement && visible(node.parentElement)) return true;
    }
    return false;
  };
  const frame = () => {
    if (shows()) window.__firstTextAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
