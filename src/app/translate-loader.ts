import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { TranslateLoader } from '@ngx-translate/core';
import { Observable, catchError, of, throwError } from 'rxjs';

/**
 * A language code names a table file only when it is a plain language tag
 * (letters, digits, "-" and "_"): a code from the store never becomes
 * another path.
 */
export function isPlainLanguageTag(code: unknown): code is string {
  return typeof code === 'string' && /^[A-Za-z0-9_-]{1,35}$/.test(code);
}

/**
 * One flat JSON table per language, keyed by the English text. A language
 * without a shipped table shows the texts as written (the English keys).
 */
class JsonTableLoader implements TranslateLoader {
  constructor(private http: HttpClient) {}
  getTranslation(lang: string): Observable<any> {
    if (!isPlainLanguageTag(lang)) return of({});
    return this.http
      .get('./assets/i18n/' + lang + '.json')
      .pipe(catchError((e) => (e instanceof HttpErrorResponse && e.status === 404 ? of({}) : throwError(() => e))));
  }
}

export function createTranslateLoader(http: HttpClient): TranslateLoader {
  return new JsonTableLoader(http);
}
