import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { of } from 'rxjs';
import { createTranslateLoader } from './translate-loader';

describe('translation tables', () => {
  it('fetches "./assets/i18n/" + code + ".json" through the HTTP client', async () => {
    const asked: string[] = [];
    const http: any = { get: (url: string) => (asked.push(url), of({ Home: 'Inicio' })) };
    const loader = createTranslateLoader(http);
    const table = await new Promise((r) => loader.getTranslation('es').subscribe(r));
    expect(asked).toEqual(['./assets/i18n/es.json']);
    expect(table).toEqual({ Home: 'Inicio' });
  });

  const table = (code: string) => JSON.parse(readFileSync(resolve(__dirname, '../assets/i18n', code + '.json'), 'utf8'));

  it('English needs no entries: a missing key shows the English text itself', () => {
    expect(table('en')).toEqual({});
  });

  it.each(['es', 'ar'])('%s is one flat object of texts with the shell texts', (code) => {
    const t = table(code);
    for (const [k, v] of Object.entries(t)) {
      expect(typeof v, k).toBe('string');
      expect((v as string).trim(), k).not.toBe('');
    }
    for (const key of ['Home', 'Search', 'Category', 'Cart', 'Account', 'Back', 'Please login to add items to the wishlist']) {
      expect(t[key], key).toBeTruthy();
    }
  });
});
