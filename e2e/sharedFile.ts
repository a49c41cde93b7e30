import type { Page } from '@playwright/test';

/** Waits until the service worker has the whole app and controls the page. */
export async function untilServiceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Shares a text file with the app as another app's share sheet does: a multipart POST to the manifest's share
 * target, which the service worker answers. Waits for the worker to control the page first.
 */
export async function shareFileWithApp(page: Page, name: string, content: string): Promise<void> {
  await untilServiceWorkerControls(page);
  await page.evaluate(
    ([fileName, text]) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = '/share-target';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'file';
      const files = new DataTransfer();
      files.items.add(new File([text], fileName, { type: 'text/plain' }));
      input.files = files.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    [name, content] as const,
  );
}
