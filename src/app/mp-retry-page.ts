// Shown when the mini-program check got no answer in time, instead of a blank page. It is drawn
// before any provider exists, so its texts are fixed.

export function waitForRetry(container: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    container.replaceChildren();
    const box = document.createElement('div');
    box.style.cssText =
      'font-family:system-ui,sans-serif;padding:32px 24px;max-width:28rem;margin:0 auto;text-align:center';
    const text = document.createElement('p');
    text.textContent = 'The connection is slow. Please try again. 网络连接较慢，请重试。';
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'Retry 重试';
    button.style.cssText = 'padding:10px 24px;font:inherit;border-radius:9999px;border:1px solid #0f766e';
    button.addEventListener('click', () => {
      container.replaceChildren();
      resolve();
    });
    box.append(text, button);
    container.append(box);
  });
}
