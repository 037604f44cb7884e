// Runs in the page: taps `button`, resolves with the time until `done()` holds and that frame is painted.
export const TAP_UNTIL = `(button, done) => new Promise((resolve) => {
  let start = 0;
  const painted = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - start);
    channel.port2.postMessage(null);
  });
  const check = () => {
    if (!done()) return false;
    observer.disconnect();
    painted();
    return true;
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  start = performance.now();
  button.click();
  check();
})`;
