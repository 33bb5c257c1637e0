// Lighthouse's mobile performance audit of a page, in Debian's Chromium through
// chrome-launcher, with the position granted so the page shows what a person sees.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../lib/harness.ts';

export interface LighthouseResult {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  cls: number;
  bytes: number;
}

export async function runLighthouse(
  url: string,
  position: { latitude: number; longitude: number },
  port: number,
): Promise<LighthouseResult> {
  process.env.CHROME_PATH ??= findChromium();
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH,
    port,
    // Root cannot use Chromium's sandbox here.
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const browser = await connect(`http://127.0.0.1:${chrome.port}`);
    await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation']);
    const page = await browser.newPage();
    await page.setGeolocation(position);
    const result = await lighthouse(
      url,
      { logLevel: 'error', output: 'json', onlyCategories: ['performance'] },
      { extends: 'lighthouse:default', settings: { formFactor: 'mobile', throttlingMethod: 'simulate' } },
      page,
    );
    await browser.disconnect();
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // A run Lighthouse could not finish has no score: it is no figure of the page's, and is tried again.
    if (lhr.runtimeError || lhr.categories.performance.score === null) {
      throw new Error(`Lighthouse could not measure the page: ${lhr.runtimeError?.code ?? 'no score'} ${lhr.runtimeError?.message ?? ''}`.trim());
    }
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      si: value('speed-index'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
    };
  } finally {
    chrome.kill();
  }
}

/** Chromium may drop the first connection while it is still starting. */
async function connect(browserURL: string, attempts = 10): Promise<Awaited<ReturnType<typeof puppeteer.connect>>> {
  for (let i = 1; ; i++) {
    try {
      return await puppeteer.connect({ browserURL });
    } catch (error) {
      if (i >= attempts) throw error;
      await new Promise((r) => setTimeout(r, 300));
    }
  }
}
