import { launchChromium, CHROMIUM_ARGS, LOOPBACK_ONLY_ARG } from '../tools/dev/chromium';
import { serveStatic } from '../tools/dev/static_server';
async function main() {
  const server = await serveStatic('/work/main/e2e/artifacts/web');
  const browser = await launchChromium({ args: [...CHROMIUM_ARGS, LOOPBACK_ONLY_ARG] });
  const ctx = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    (window as any).__lcp = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries() as any) (window as any).__lcp.push({ t: e.startTime, size: e.size, tag: e.element?.tagName, text: (e.element?.textContent ?? '').slice(0, 60), cls: e.element?.className?.slice?.(0, 80), url: e.url }); }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(server.url + '/');
  await page.waitForTimeout(3000);
  console.log(JSON.stringify(await page.evaluate(() => (window as any).__lcp), null, 1));
  await page.screenshot({ path: '/tmp/lcp/home.png' });
  await browser.close(); await server.close();
}
main();
