/*
 * Checks how translation tables are loaded and what the shipped tables contain. The loader tests
 * pass in a fake HTTP client that records the URLs asked for or fails on purpose, while the table
 * tests read the JSON files from disk.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom, of, throwError } from 'rxjs';
import { createTranslateLoader } from './translate-loader';

describe('translation tables', () => {
  it('fetches "./assets/i18n/" + code + ".json" through the HTTP client', async () => {
    const asked: string[] = [];
    // The comma expression records the URL, then returns the table as an Observable, as
    // HttpClient.get does.
    const http: any = { get: (url: string) => (asked.push(url), of({ Home: 'Inicio' })) };
    const loader = createTranslateLoader(http);
    const table = await new Promise((r) => loader.getTranslation('es').subscribe(r));
    expect(asked).toEqual(['./assets/i18n/es.json']);
    expect(table).toEqual({ Home: 'Inicio' });
  });

  it('a code that is not a plain language tag names no file; a code without a table shows the texts as written', async () => {
    const asked: string[] = [];
    const http: any = {
      get: (url: string) => {
        asked.push(url);
        return throwError(() => new HttpErrorResponse({ status: 404, url }));
      },
    };
    const loader = createTranslateLoader(http);
    // Each code fails the plain tag test, so the loader answers with an empty table before it
    // reaches the client.
    for (const code of ['../../secret', 'en/../ar', 'a b', 'x?y', '']) {
      expect(await firstValueFrom(loader.getTranslation(code)), code).toEqual({});
    }
    // The client fails every request with a 404, which also gives an empty table, so only this
    // check shows that no request was made.
    expect(asked).toEqual([]);
    expect(await firstValueFrom(loader.getTranslation('pt-BR'))).toEqual({});
    expect(asked).toEqual(['./assets/i18n/pt-BR.json']);
  });

  it('a table that fails for another reason still fails', async () => {
    // Status 0 means no response arrived; unlike a 404 it must reach the caller as an error.
    const http: any = { get: () => throwError(() => new HttpErrorResponse({ status: 0 })) };
    await expect(firstValueFrom(createTranslateLoader(http).getTranslation('es'))).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  const table = (code: string) => JSON.parse(readFileSync(resolve(__dirname, '../assets/i18n', code + '.json'), 'utf8'));

  it('English needs no entries: a missing key shows the English text itself', () => {
    expect(table('en')).toEqual({});
  });

  it.each(['es', 'ar'])('%s is one flat object of texts with the shell texts', (code) => {
    const t = table(code);
    // The key is passed as the message, so a failure names the entry at fault.
    for (const [k, v] of Object.entries(t)) {
      expect(typeof v, k).toBe('string');
      expect((v as string).trim(), k).not.toBe('');
    }
    for (const key of ['Home', 'Search', 'Category', 'Cart', 'Account', 'Back', 'Please login to add items to the wishlist']) {
      expect(t[key], key).toBeTruthy();
    }
  });
});
